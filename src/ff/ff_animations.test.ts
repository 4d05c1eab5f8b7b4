/*
 * Checks the animation arithmetic without a page: the look at a given moment, the total length,
 * the shimmer's gradient, and how AnimationInfo builds its effects on first use and guards its
 * controller.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  fadeEffect,
  moveEffect,
  setupAnimations,
  shimmerBackground,
  shimmerPreset,
  stateAt,
  totalDuration,
} from './ff_animations';

describe('stateAt', () => {
  const fade = [fadeEffect({ delay: 500, duration: 3000, curve: Curves.linear })];

  it.each([
    [0, 0],
    [499, 0],
    [500, 0],
    [2000, 0.5],
    [3500, 1],
    [9000, 1],
  ])('a page-load fade of delay 500 ms has opacity %d ms in of %d', (t, opacity) => {
    // At 2000 ms the fade has run 1500 of its 3000 ms, so the opacity is 0.5; up to 500 ms it
    // holds the start value and from 3500 the end value.
    expect(stateAt(fade, t).opacity).toBeCloseTo(opacity);
  });

  it('moves from (x, 0) to (0, 0) while fading, each on its own timing', () => {
    const effects = [
      fadeEffect({ duration: 600, curve: Curves.linear }),
      moveEffect({ delay: 200, duration: 400, begin: { x: 250, y: 0 }, curve: Curves.linear }),
    ];
    expect(totalDuration(effects)).toBe(600);
    expect(stateAt(effects, 0)).toMatchObject({ opacity: 0, translateX: 250, translateY: 0 });
    // The move starts at 200 ms and lasts 400, so at 400 it is halfway from 250 to 0, which gives
    // 125.
    expect(stateAt(effects, 400)).toMatchObject({ translateX: 125 });
    expect(stateAt(effects, 600)).toMatchObject({ opacity: 1, translateX: 0 });
  });
});

describe('shimmerPreset', () => {
  it('is one 600 ms ease-in-out half-white shimmer at 0.524 rad with no delay, for either trigger', () => {
    for (const trigger of [AnimationTrigger.onPageLoad, AnimationTrigger.onActionTrigger]) {
      const info = shimmerPreset(trigger);
      expect(info.trigger).toBe(trigger);
      expect(info.applyInitialState).toBe(true);
      expect(info.effects).toEqual([
        expect.objectContaining({
          kind: 'shimmer',
          delay: 0,
          duration: 600,
          curve: Curves.easeInOut,
          begin: 0,
          end: 1,
          color: 'rgba(255, 255, 255, 0.502)',
          angle: 0.524,
        }),
      ]);
    }
  });

  it('shows no band at the start and end, and a band in between', () => {
    const [shimmer] = shimmerPreset(AnimationTrigger.onActionTrigger).effects;
    expect(shimmerBackground(stateAt([shimmer], 0).shimmer)).toBe('none');
    expect(shimmerBackground(stateAt([shimmer], 600).shimmer)).toBe('none');
    // Halfway through, easeInOut gives 0.5, so the band's centre is -50 + 200 * 0.5 = 50% and its
    // edges lie at 0% and 100%. The angle is 90 + 0.524 * 180 / π, about 120.02 degrees.
    expect(shimmerBackground(stateAt([shimmer], 300).shimmer)).toMatch(
      /^linear-gradient\(120\.02deg, transparent 0\.00%, rgba\(255, 255, 255, 0\.502\) 50\.00%/,
    );
  });
});

describe('AnimationInfo', () => {
  it('builds its effects once', () => {
    const builder = vi.fn(() => [fadeEffect()]);
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: builder,
    });
    expect(builder).not.toHaveBeenCalled();
    const first = info.effects;
    // The same array must come back: AnimatedHost binds again whenever effects changes identity,
    // so a new array on each render would replay a page-load animation.
    expect(info.effects).toBe(first);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('refuses its controller before setupAnimations', () => {
    const info = shimmerPreset(AnimationTrigger.onActionTrigger);
    expect(() => info.controller).toThrow(/setupAnimations/);
    setupAnimations([info]);
    expect(info.controller).toBeDefined();
  });
});
