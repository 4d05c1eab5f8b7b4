/*
 * Plays the declared animations in a real browser, where computed opacity, inert and animation
 * frames behave as they do for a user. The page-load tests look at the wrapper around the content,
 * first in its hidden start state and then at the end of the fade. The action-trigger tests go
 * through useAnimations, which gives such an animation its controller; the element binds to that
 * controller once mounted, and play resolves when the run ends or is cut short.
 */
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import {
  AnimateOnActionTrigger,
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  fadeEffect,
  shimmerPreset,
  useAnimations,
} from './ff_animations';

/**
 * The animation writes its styles to the div wrapped around the children, so opacity has to be
 * read from the parent of the content.
 */
const hostOf = (el: Element) => el.parentElement as HTMLElement;

describe('AnimateOnPageLoad', () => {
  it('keeps a delayed fade invisible from the first paint, then plays it to the end', async () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [fadeEffect({ delay: 400, duration: 100, curve: Curves.linear })],
    });
    const screen = await render(
      <AnimateOnPageLoad info={info}>
        <p>Welcome</p>
      </AnimateOnPageLoad>,
    );
    const host = hostOf(screen.getByText('Welcome').element());
    expect(getComputedStyle(host).opacity).toBe('0');
    await vi.waitFor(() => expect(getComputedStyle(host).opacity).toBe('1'));
  });

  it('takes no press while its content is still invisible, and presses once it is shown', async () => {
    const pressed = vi.fn();
    // A delay of 60 s keeps the first button at opacity 0 throughout the test; a delay of 0 lets
    // the second start its 50 ms fade at once.
    const fade = (delay: number) =>
      new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        effectsBuilder: () => [fadeEffect({ delay, duration: 50, curve: Curves.linear })],
      });
    const screen = await render(
      <>
        <AnimateOnPageLoad info={fade(60_000)}>
          <button onClick={pressed}>Sign In</button>
        </AnimateOnPageLoad>
        <AnimateOnPageLoad info={fade(0)}>
          <button onClick={pressed}>Continue as Guest</button>
        </AnimateOnPageLoad>
      </>,
    );
    const hidden = screen.getByText('Sign In').element() as HTMLButtonElement;
    // A real tap where the button is, without waiting for it to become pressable.
    await userEvent.click(hidden, { force: true });
    // The wrapper is inert while its opacity is below 0.05, so focus must be refused as well as
    // the tap, or the keyboard could press an unseen button.
    hidden.focus();
    expect(pressed).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(hidden);

    const shownButton = screen.getByText('Continue as Guest').element() as HTMLButtonElement;
    await vi.waitFor(() => expect(getComputedStyle(hostOf(shownButton)).opacity).toBe('1'));
    await screen.getByText('Continue as Guest').click();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('builds the effects once however often the element is drawn', async () => {
    const builder = vi.fn(() => [fadeEffect({ duration: 50 })]);
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: builder,
    });
    function Redrawing() {
      const [n, setN] = useState(0);
      return (
        <AnimateOnPageLoad info={info}>
          <button onClick={() => setN(n + 1)}>drawn {n}</button>
        </AnimateOnPageLoad>
      );
    }
    // StrictMode renders components twice in development, and each click redraws again; the
    // effects are cached on info, which lives outside the component, so the builder still runs
    // once.
    const screen = await render(
      <StrictMode>
        <Redrawing />
      </StrictMode>,
    );
    for (let i = 0; i < 3; i++) await screen.getByText(`drawn ${i}`).click();
    await expect.element(screen.getByText('drawn 3')).toBeVisible();
    expect(builder).toHaveBeenCalledTimes(1);
  });
});

describe('useAnimations', () => {
  function Sheet({ withAnimation, onAction }: { withAnimation: boolean; onAction: () => void }) {
    const anim = useAnimations<string>(
      withAnimation
        ? { containerOnActionTriggerAnimation: shimmerPreset(AnimationTrigger.onActionTrigger) }
        : {},
    );
    const info = anim.animationsMap.containerOnActionTriggerAnimation;
    const button = (
      <button
        onClick={async () => {
          await anim.play('containerOnActionTriggerAnimation');
          onAction();
        }}
      >
        New Case
      </button>
    );
    return info ? <AnimateOnActionTrigger info={info}>{button}</AnimateOnActionTrigger> : button;
  }

  // With an empty map the button is drawn bare and play returns early for the unknown name, so the
  // awaiting click handler still reaches onAction.
  it('runs the action without animation when the screen has no such animation', async () => {
    const onAction = vi.fn();
    const screen = await render(<Sheet withAnimation={false} onAction={onAction} />);
    await screen.getByText('New Case').click();
    await vi.waitFor(() => expect(onAction).toHaveBeenCalledTimes(1));
  });

  it('plays the shimmer on tap and runs the action after it ends', async () => {
    // What the band showed is recorded as it changes: on a loaded machine the whole shimmer can
    // run between two polls.
    let shimmered = false;
    let shimmeredBeforeAction: boolean | undefined;
    const note = (records: MutationRecord[]) => {
      // oldValue is the style before a change, so the records cover past gradients; the current
      // style is in no record's oldValue yet and is read separately.
      for (const r of records) if (r.oldValue?.includes('linear-gradient')) shimmered = true;
      if (band.style.backgroundImage.includes('linear-gradient')) shimmered = true;
    };
    const watch = new MutationObserver(note);
    const onAction = vi.fn(() => {
      // Observer callbacks run as microtasks and may still be queued when the action runs;
      // takeRecords hands those changes over now, so the verdict counts them.
      note(watch.takeRecords());
      shimmeredBeforeAction = shimmered;
    });
    const screen = await render(
      <StrictMode>
        <Sheet withAnimation onAction={onAction} />
      </StrictMode>,
    );
    const band = hostOf(screen.getByText('New Case').element()).querySelector<HTMLElement>(
      '[data-shimmer]',
    )!;
    expect(band.style.backgroundImage).toBe('none');
    watch.observe(band, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    await screen.getByText('New Case').click();
    await vi.waitFor(() => expect(onAction).toHaveBeenCalledTimes(1));
    watch.disconnect();
    expect(shimmeredBeforeAction).toBe(true);
    expect(band.style.backgroundImage).toBe('none');
  });

  it('restarts from 0 when played again while running, settling the earlier play', async () => {
    let anim: ReturnType<typeof useAnimations<'tap'>> | undefined;
    function Screen() {
      // Each render builds a new map, but useAnimations keeps the first, so the controller read
      // below stays the one the element is bound to.
      anim = useAnimations({ tap: shimmerPreset(AnimationTrigger.onActionTrigger) });
      return (
        <AnimateOnActionTrigger info={anim.animationsMap.tap}>
          <p>card</p>
        </AnimateOnActionTrigger>
      );
    }
    await render(<Screen />);
    const controller = anim!.animationsMap.tap.controller;
    const first = anim!.play('tap');
    expect(controller.isAnimating).toBe(true);
    const second = anim!.play('tap');
    // The second play stops the first run and resolves its promise; the check that follows shows
    // this does not clear the newer run.
    await first;
    expect(controller.isAnimating).toBe(true);
    await second;
    expect(controller.isAnimating).toBe(false);
  });
});
