// Per-screen models: the text fields and transient values of one screen, made when it is first
// shown and released with it.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

export abstract class FFModel {
  // Truly private, so screen models are free to use these names for their own fields.
  #initialized = false;
  #disposed = false;
  readonly #embedded: FFModel[] = [];

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Runs once, before the screen first draws. */
  initState(): void {}

  /** Releases what the model holds; embedded models are released after it. */
  dispose(): void {}

  /** Initialises the model the first time; later calls do nothing. */
  ensureInitialized(): this {
    if (!this.#initialized) {
      this.#initialized = true;
      this.initState();
    }
    return this;
  }

  /** Registers the model of a component this screen embeds, so it is released with this one. */
  protected embed<M extends FFModel>(model: M): M {
    this.#embedded.push(model);
    return model.ensureInitialized();
  }

  /** Disposes once; a second call does nothing. */
  maybeDispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.dispose();
    for (const child of this.#embedded) child.maybeDispose();
  }
}

/**
 * The screen's model: built and initialised once when the screen is first shown, disposed when it
 * is removed. The builder must not reach outside the model, since React may call it more than
 * once while rendering and keep only one result.
 */
export function useModel<M extends FFModel>(builder: () => M): M {
  const [model] = useState(() => builder().ensureInitialized());
  const pendingDispose = useRef(false);

  useEffect(() => {
    // A development re-mount runs the cleanup and this effect back to back; keep the model then.
    pendingDispose.current = false;
    return () => {
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) model.maybeDispose();
      });
    };
  }, [model]);

  return model;
}

/** A function telling whether the calling component is still shown (true until it is removed). */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * `safeSetState(change)`: runs the change and redraws while the component is shown; after it is
 * removed does nothing, so late async results cannot touch a released model.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const isMounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (change?: () => void) => {
      if (!isMounted()) return;
      change?.();
      redraw();
    },
    [isMounted],
  );
}
