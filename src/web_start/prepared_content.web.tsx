import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { SplashLogo } from '@/components/splash_logo';
import { warmPicture } from '@/platform/picture_warmup';

import type { PreparedContentProps } from './prepared_content';

/**
 * Whether the content is drawn yet. A page on the stack draws it at once. A page made in
 * advance draws it in a transition, in slices that leave the browser free.
 */
function useContentDrawn(onStack: boolean): boolean {
  const [drawn, setDrawn] = useState(onStack);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn || onStack;
}

/**
 * A page's content that shows only once `picture` can be painted with it. Until then the
 * splash's logo lies over it, so no frame lacks the logo. The picture loads while the splash
 * holds.
 */
export function preparedContent(picture: ImageSourcePropType) {
  warmPicture(picture);
  const uri = (picture as { uri?: unknown }).uri;

  return function PreparedContent({ onStack, children }: PreparedContentProps) {
    const drawn = useContentDrawn(onStack);
    const [shown, setShown] = useState(false);
    // Firefox and WebKit may paint a background picture some frames after the page. So the
    // content waits for a picture load that starts when the page goes on the stack.
    useLayoutEffect(() => {
      if (!onStack) return undefined;
      let current = true;
      const show = () => {
        if (current) setShown(true);
      };
      if (typeof uri === 'string') Image.prefetch(uri).then(show, show);
      else show();
      return () => {
        current = false;
      };
    }, [onStack]);
    if (!drawn) return null;
    return (
      <>
        <View style={[styles.column, !shown && styles.unseen]}>{children}</View>
        {shown ? null : <SplashLogo source={picture} over />}
      </>
    );
  };
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  unseen: { opacity: 0 },
});
