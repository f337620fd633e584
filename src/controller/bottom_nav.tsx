import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageTitle } from '@/components/page_title';
import { DashboardScreen } from '@/screen/bottom_navigation/dashboard_screen';
import { HomeScreen } from '@/screen/bottom_navigation/home_screen';
import { InvoiceScreen } from '@/screen/bottom_navigation/invoice_screen';
import { TicketsScreen } from '@/screen/bottom_navigation/tickets_screen';
import { colors } from '@/theme/colors';
import { BOTTOM_BAR_HEIGHT } from '@/theme/layout';
import { PageRoomProvider, useScreen } from '@/theme/screen';

import { CurvedBottomBar, type CurvedBarItem } from './curved_bottom_bar';
import { UpgradePrompt } from './upgrade_prompt/upgrade_prompt';

interface Tab extends CurvedBarItem {
  page: ComponentType;
}

/** The four tabs, in bar order. */
const tabs: readonly Tab[] = [
  { page: HomeScreen, icon: 'home', label: 'Home' },
  { page: InvoiceScreen, icon: 'checklist-rtl', label: 'Invoices' },
  { page: TicketsScreen, icon: 'data-exploration-outlined', label: 'Tickets' },
  { page: DashboardScreen, icon: 'data-saver-off-outlined', label: 'More Actions' },
];

/**
 * The main shell: the current tab above the curved bar, under the upgrade check. Only the
 * current tab is mounted, so a tab reloads when chosen. The check sits above the tabs, so
 * switching tabs does not restart it.
 */
export function CsBottomNave() {
  const [current, setCurrent] = useState(0);
  const Page = tabs[current].page;
  // The shell is one page of the stack: it takes the name of the tab it shows.
  usePageTitle(tabs[current].label);
  const { height } = useScreen();
  const { bottom } = useSafeAreaInsets();
  // A tab page's room ends at the top of the bar.
  const roomHeight = Math.max(0, height - BOTTOM_BAR_HEIGHT - bottom);
  return (
    <UpgradePrompt>
      <View style={styles.shell}>
        {/* Clipped, so no page reaches behind the bar. */}
        <View style={styles.page} role="main">
          <PageRoomProvider height={roomHeight}>
            <Page key={current} />
          </PageRoomProvider>
        </View>
        <CurvedBottomBar
          items={tabs}
          index={current}
          onTap={(index) => {
            if (index !== current) setCurrent(index);
          }}
        />
      </View>
    </UpgradePrompt>
  );
}

const styles = StyleSheet.create({
  // What shows through the clear strip above the bar, matching the pages' white.
  shell: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, overflow: 'hidden' },
});
