import { IonPage } from "@ionic/react";
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";

/**
 * The page of a screen whose code loads on first use: the page itself is there at once (the tab's stack needs
 * it), its content shows a spinner until the screen's code has arrived.
 */
export function LazyPage({ routeName, children }: { routeName: string; children: ReactNode }) {
  return (
    <IonPage data-route={routeName}>
      <Suspense
        fallback={
          <div
            className="lazy-page-spinner"
            style={{ display: "grid", placeItems: "center", height: "100%" }}
          >
            <LoadingCircle />
          </div>
        }
      >
        {children}
      </Suspense>
    </IonPage>
  );
}

/**
 * A screen whose code loads on first use, or earlier through `preload`. Once loaded it renders at once, without
 * suspending: a suspended page is revealed only after React's reveal pause (about 300 ms), which a page whose
 * code is already there need not wait for.
 */
export function lazyWithPreload<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): { Component: ComponentType<P>; preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed load is tried again at the next use.
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(preload);
  function Component(props: P) {
    const Loaded = loaded ?? Lazy;
    return <Loaded {...props} />;
  }
  return { Component, preload };
}
