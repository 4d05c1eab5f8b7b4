/*
 * Tests of the model hooks under real React mounting. A counting model with an embedded child
 * records its initialisation and disposal, and a host component removes the screen that owns it on
 * a click. The checks show that one model lasts through redraws and StrictMode's re-mount, and
 * that removal releases it and its child once.
 */
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { FFModel, useModel, useSafeSetState } from './ff_model';

class CounterModel extends FFModel {
  static built = 0;
  count = 0;
  initCalls = 0;
  disposeCalls = 0;
  /**
   * Field initialisers run after the base constructor, so the base class's list of embedded models
   * already exists when `embed` adds to it.
   */
  readonly child = this.embed(new ChildModel());
  constructor() {
    super();
    CounterModel.built += 1;
  }
  override initState(): void {
    this.initCalls += 1;
  }
  override dispose(): void {
    this.disposeCalls += 1;
  }
}

class ChildModel extends FFModel {
  disposeCalls = 0;
  override dispose(): void {
    this.disposeCalls += 1;
  }
}

/**
 * Written on every render, so the test can check that redraws keep returning the same instance.
 */
let lastModel: CounterModel | undefined;

function Screen() {
  const model = useModel(() => new CounterModel());
  lastModel = model;
  const safeSetState = useSafeSetState();
  return (
    <button onClick={() => safeSetState(() => (model.count += 1))}>count {model.count}</button>
  );
}

function Host() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>remove</button>
      {shown ? <Screen /> : null}
    </>
  );
}

describe('useModel', () => {
  it('keeps one initialised model through redraws and a development re-mount, and disposes it once on removal', async () => {
    const screen = await render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    const model = lastModel!;
    await screen.getByText('count 0').click();
    await screen.getByText('count 1').click();
    await expect.element(screen.getByText('count 2')).toBeVisible();
    expect(lastModel).toBe(model);
    expect(model.initCalls).toBe(1);
    expect(model.isDisposed).toBe(false);

    await screen.getByText('remove').click();
    // Waits because the effect's cleanup defers disposal to a microtask, which lets a re-mount
    // cancel it first.
    await vi.waitFor(() => expect(model.isDisposed).toBe(true));
    expect(model.disposeCalls).toBe(1);
    expect(model.child.disposeCalls).toBe(1);
  });
});

describe('useSafeSetState', () => {
  it('does nothing after the component is removed', async () => {
    let later: (() => void) | undefined;
    const change = vi.fn();
    function Late() {
      const safeSetState = useSafeSetState();
      later = () => safeSetState(change);
      return <p>late</p>;
    }
    const screen = await render(<Late />);
    later!();
    // The call made while shown proves that the change does run, so the unchanged count after
    // removal means something.
    expect(change).toHaveBeenCalledTimes(1);
    screen.unmount();
    later!();
    expect(change).toHaveBeenCalledTimes(1);
  });
});
