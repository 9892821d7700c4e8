import { IonNav } from '@ionic/react';
import { useEffect, useMemo, type ComponentType } from 'react';
import { attachNav, listenForBackKey, PageWithoutStack } from './nav';

/**
 * The signed-in app's one navigation stack. Its first page is `root`, which decides by itself
 * what it shows; the Android back key closes the top page, or leaves the app on the first one.
 * It loads with the signed-in app, so the sign-in page's start-up carries no stack component.
 */
export function NavStack({ root }: { root: ComponentType }) {
  const rootFrame = useMemo(
    () =>
      function Root() {
        return <PageWithoutStack page={root} />;
      },
    [root],
  );

  useEffect(() => listenForBackKey(), []);

  return <IonNav ref={attachNav} root={rootFrame} />;
}
