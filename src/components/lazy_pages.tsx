import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageStack } from '@/navigation';
import { colors } from '@/theme/colors';

/** Pages that come from a module loaded on demand. */
export interface LazyPages<M> {
  /** Starts loading the module unless it is loaded or loading; a failure is left for later. */
  preload(): void;
  /** The page `pick` chooses from the module, drawn once the module is there. */
  page<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
}

/**
 * Pages from a module that `load` brings. A page is blank while its module loads. If the load
 * fails, the no-internet page shows; its refresh starts again from the splash page, so the
 * load is retried.
 */
export function lazyPages<M>(load: () => Promise<M>): LazyPages<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const start = (): Promise<M> => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function page<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
    return function LazyPage(props: P) {
      const stack = usePageStack();
      const [module, setModule] = useState<{ value: M } | undefined>(
        loaded === undefined ? undefined : { value: loaded },
      );
      useEffect(() => {
        if (module) return undefined;
        let live = true;
        start().then(
          (value) => {
            if (live) setModule({ value });
          },
          () => {
            if (live) stack.replace('NoInternetScreen');
          },
        );
        return () => {
          live = false;
        };
        // Loaded once per page; the stack object is that of this page throughout.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      if (!module) return <View style={styles.blank} />;
      const Page = pick(module.value);
      return <Page {...props} />;
    };
  }

  return {
    preload: () => {
      if (loaded === undefined) start().catch(() => undefined);
    },
    page,
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
