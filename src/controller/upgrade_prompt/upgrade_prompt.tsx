import { useEffect, useState, type ReactNode } from 'react';
import { Linking } from 'react-native';

import { installedAppVersion } from '@/platform/app_version';
import { appStoreSource, type StoreSource } from '@/platform/store_lookup';

import { findUpgradeOffer, type UpgradeOffer } from './check';
import { UpgradeDialog } from './dialog';
import { recordIgnoredVersion, recordPromptShown } from './entries';

export interface UpgradePromptProps {
  children: ReactNode;
  /** What the store offers; this build's store unless a test hands another. */
  source?: StoreSource;
  /** The installed version; the device's unless a test hands another (null: unknown). */
  installedVersion?: string | null;
  /** The clock, in ms since the epoch. */
  now?: () => number;
}

// A write the device fails to persist costs at most one prompt too many: not worth a notice.
function unawaited(write: Promise<void>): void {
  write.catch(() => undefined);
}

async function openStorePage(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing on the device opens the store page: nothing more to do, nothing to report.
  }
}

/**
 * Wraps a page area with the store version check. Once per mount it asks whether to offer a
 * newer version, and if so shows the upgrade dialog. Re-renders do not restart the check.
 */
export function UpgradePrompt({
  children,
  source,
  installedVersion,
  now = Date.now,
}: UpgradePromptProps) {
  const [offer, setOffer] = useState<UpgradeOffer | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let mounted = true;
    findUpgradeOffer({
      source: source ?? appStoreSource(),
      installedVersion: installedVersion === undefined ? installedAppVersion() : installedVersion,
      now,
    }).then(
      (found) => {
        if (!mounted || !found) return;
        setOffer(found);
        setOpen(true);
        unawaited(recordPromptShown(now()));
      },
      () => undefined, // the preferences could not be read: no prompt, nothing to show
    );
    return () => {
      mounted = false;
    };
    // One check per mount by design; later props don't start another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => setOpen(false);
  return (
    <>
      {children}
      {offer && (
        <UpgradeDialog
          visible={open}
          offer={offer}
          onIgnore={() => {
            unawaited(recordIgnoredVersion(offer.storeVersion));
            close();
          }}
          onLater={close}
          onUpdate={() => {
            close();
            void openStorePage(offer.storeUrl);
          }}
        />
      )}
    </>
  );
}
