// Declared animations: an element either plays its effects once when first shown, or holds them
// ready until its screen plays them by name (usually on a tap).
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { easeIn, easeInOut, easeOut } from './easing';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export type Curve = (t: number) => number;

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeIn: easeIn as Curve,
  easeOut: easeOut as Curve,
  easeInOut: easeInOut as Curve,
};

export interface Offset {
  x: number;
  y: number;
}

interface EffectTiming {
  /** ms */
  delay: number;
  /** ms */
  duration: number;
  curve: Curve;
}

export interface FadeEffect extends EffectTiming {
  kind: 'fade';
  begin: number;
  end: number;
}

export interface MoveEffect extends EffectTiming {
  kind: 'move';
  begin: Offset;
  end: Offset;
}

export interface ShimmerEffect extends EffectTiming {
  kind: 'shimmer';
  begin: number;
  end: number;
  /** CSS colour of the band. */
  color: string;
  /** Direction of the sweep, radians clockwise from the x axis. */
  angle: number;
}

export type Effect = FadeEffect | MoveEffect | ShimmerEffect;

type TimingArgs = Partial<EffectTiming>;

const DEFAULT_DURATION_MS = 300;

function timing(args: TimingArgs): EffectTiming {
  return {
    delay: args.delay ?? 0,
    duration: args.duration ?? DEFAULT_DURATION_MS,
    curve: args.curve ?? Curves.easeInOut,
  };
}

export function fadeEffect(args: TimingArgs & { begin?: number; end?: number } = {}): FadeEffect {
  return { kind: 'fade', ...timing(args), begin: args.begin ?? 0, end: args.end ?? 1 };
}

export function moveEffect(args: TimingArgs & { begin?: Offset; end?: Offset } = {}): MoveEffect {
  return {
    kind: 'move',
    ...timing(args),
    begin: args.begin ?? { x: 0, y: 0 },
    end: args.end ?? { x: 0, y: 0 },
  };
}

/** Half-transparent white, 0x80FFFFFF. */
export const SHIMMER_COLOR = 'rgba(255, 255, 255, 0.502)';
export const SHIMMER_ANGLE = 0.524;

export function shimmerEffect(
  args: TimingArgs & { begin?: number; end?: number; color?: string; angle?: number } = {},
): ShimmerEffect {
  return {
    kind: 'shimmer',
    ...timing(args),
    begin: args.begin ?? 0,
    end: args.end ?? 1,
    color: args.color ?? SHIMMER_COLOR,
    angle: args.angle ?? SHIMMER_ANGLE,
  };
}

// ---------------------------------------------------------------------------------------------
// What the element looks like at a moment of the animation

export interface VisualState {
  opacity: number;
  translateX: number;
  translateY: number;
  /** Progress of the shimmer band, 0 (not yet entered) to 1 (gone); undefined without shimmer. */
  shimmer?: { progress: number; color: string; angle: number };
}

export function totalDuration(effects: readonly Effect[]): number {
  return effects.reduce((max, e) => Math.max(max, e.delay + e.duration), 0);
}

function localProgress(e: Effect, t: number): number {
  if (t < e.delay) return 0;
  if (e.duration <= 0) return 1;
  return e.curve(Math.min(1, (t - e.delay) / e.duration));
}

const lerp = (a: number, b: number, p: number) => a + (b - a) * p;

/** The combined look of all effects `t` ms after the start; before its delay an effect shows its start value. */
export function stateAt(effects: readonly Effect[], t: number): VisualState {
  const state: VisualState = { opacity: 1, translateX: 0, translateY: 0 };
  for (const e of effects) {
    const p = localProgress(e, t);
    switch (e.kind) {
      case 'fade':
        state.opacity *= lerp(e.begin, e.end, p);
        break;
      case 'move':
        state.translateX += lerp(e.begin.x, e.end.x, p);
        state.translateY += lerp(e.begin.y, e.end.y, p);
        break;
      case 'shimmer':
        state.shimmer = { progress: lerp(e.begin, e.end, p), color: e.color, angle: e.angle };
        break;
    }
  }
  return state;
}

function hostStyle(s: VisualState): { opacity: string; transform: string } {
  return {
    opacity: s.opacity === 1 ? '' : String(s.opacity),
    transform:
      s.translateX === 0 && s.translateY === 0
        ? ''
        : `translate(${s.translateX}px, ${s.translateY}px)`,
  };
}

/** A band across the element that enters at progress 0 and has left by progress 1. */
export function shimmerBackground(shimmer: VisualState['shimmer']): string {
  if (!shimmer || shimmer.progress <= 0 || shimmer.progress >= 1) return 'none';
  const deg = 90 + (shimmer.angle * 180) / Math.PI;
  const centre = -50 + 200 * shimmer.progress;
  const pct = (n: number) => `${n.toFixed(2)}%`;
  return `linear-gradient(${deg.toFixed(2)}deg, transparent ${pct(centre - 50)}, ${shimmer.color} ${pct(centre)}, transparent ${pct(centre + 50)})`;
}

// ---------------------------------------------------------------------------------------------
// Declarations and controllers

type Renderer = { render(t: number): void; duration(): number };

/** Calls `render` once a frame with the ms since the first frame, then `done` at `total`. */
function playTimeline(
  total: number,
  render: (t: number) => void,
  done: () => void,
): { stop(): void } {
  let start: number | undefined;
  let frame = requestAnimationFrame(function tick(now) {
    start ??= now;
    const t = now - start;
    if (t >= total) {
      done();
      return;
    }
    render(t);
    frame = requestAnimationFrame(tick);
  });
  return { stop: () => cancelAnimationFrame(frame) };
}

/** Runs the elements bound to it from 0 to the end of their effects. */
export class AnimationController {
  private readonly targets = new Set<Renderer>();
  private current: { stop(): void; settle(): void } | undefined;

  /** Binds an element; returns the unbinding. */
  attach(target: Renderer): () => void {
    this.targets.add(target);
    return () => {
      this.targets.delete(target);
    };
  }

  get isAnimating(): boolean {
    return this.current !== undefined;
  }

  /**
   * Plays from 0 and resolves at the end. Playing again while running restarts from 0; the
   * earlier call then resolves at once.
   */
  play(): Promise<void> {
    this.stop();
    const targets = [...this.targets];
    if (targets.length === 0) return Promise.resolve();
    const total = Math.max(...targets.map((t) => t.duration()));
    const renderAll = (t: number) => targets.forEach((target) => target.render(t));
    renderAll(0);
    if (total <= 0) return Promise.resolve();

    return new Promise<void>((resolve) => {
      let settled = false;
      const run = {
        stop: () => playback.stop(),
        settle: () => {
          if (settled) return;
          settled = true;
          if (this.current === run) this.current = undefined;
          resolve();
        },
      };
      const playback = playTimeline(total, renderAll, () => {
        renderAll(total);
        run.settle();
      });
      this.current = run;
    });
  }

  /** Stops where it is; a pending play resolves. */
  stop(): void {
    const run = this.current;
    this.current = undefined;
    if (run) {
      run.stop();
      run.settle();
    }
  }

  dispose(): void {
    this.stop();
    this.targets.clear();
  }
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly applyInitialState: boolean;
  private readonly effectsBuilder: () => Effect[];
  private builtEffects: Effect[] | undefined;
  private animationController: AnimationController | undefined;

  constructor(args: {
    trigger: AnimationTrigger;
    effectsBuilder: () => Effect[];
    applyInitialState?: boolean;
  }) {
    this.trigger = args.trigger;
    this.effectsBuilder = args.effectsBuilder;
    this.applyInitialState = args.applyInitialState ?? true;
  }

  /** Built at the first use, then reused. */
  get effects(): Effect[] {
    this.builtEffects ??= this.effectsBuilder();
    return this.builtEffects;
  }

  get controller(): AnimationController {
    if (!this.animationController) {
      throw new Error('Animation controller used before setupAnimations');
    }
    return this.animationController;
  }

  set controller(controller: AnimationController) {
    this.animationController = controller;
  }

  get hasController(): boolean {
    return this.animationController !== undefined;
  }
}

/** Gives each action-triggered animation its own controller. */
export function setupAnimations(animations: Iterable<AnimationInfo>): void {
  for (const info of animations) info.controller = new AnimationController();
}

/** The shimmer used by the add-choice sheet, the fee sheets and the sign-in confirmations. */
export function shimmerPreset(trigger: AnimationTrigger): AnimationInfo {
  return new AnimationInfo({
    trigger,
    applyInitialState: true,
    effectsBuilder: () => [
      shimmerEffect({
        curve: Curves.easeInOut,
        delay: 0,
        duration: 600,
        color: SHIMMER_COLOR,
        angle: SHIMMER_ANGLE,
      }),
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// React bindings

interface AnimateProps {
  info: AnimationInfo;
  children?: ReactNode;
  /** Layout of the wrapper, for example `{ flex: 1 }` inside a row. */
  style?: CSSProperties;
  className?: string;
}

// Controls still (nearly) transparent while their entry plays take no press and no focus: a tap
// would otherwise reach a button the user cannot see yet.
const HIDDEN_OPACITY = 0.05;
function isHidden(opacity: number): boolean {
  return opacity < HIDDEN_OPACITY;
}

function AnimatedHost({
  info,
  children,
  style,
  className,
  bind,
}: AnimateProps & { bind: (target: Renderer) => () => void }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const effects = info.effects;
  const hasShimmer = effects.some((e) => e.kind === 'shimmer');

  // The start state goes into the first paint, so nothing flashes before the effect begins.
  const [initial] = useState(() => (info.applyInitialState ? stateAt(effects, 0) : undefined));
  const initialHost = initial ? hostStyle(initial) : undefined;

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const overlay = overlayRef.current;
    if (overlay && host.firstElementChild && host.firstElementChild !== overlay) {
      overlay.style.borderRadius = getComputedStyle(host.firstElementChild).borderRadius;
    }
    return bind({
      duration: () => totalDuration(effects),
      render: (t) => {
        const s = stateAt(effects, t);
        const hs = hostStyle(s);
        host.style.opacity = hs.opacity;
        host.style.transform = hs.transform;
        host.inert = isHidden(s.opacity);
        if (overlay) overlay.style.backgroundImage = shimmerBackground(s.shimmer);
      },
    });
  }, [bind, effects]);

  return (
    <div
      ref={hostRef}
      className={className}
      style={{
        ...(hasShimmer ? { position: 'relative' } : null),
        ...(initialHost?.opacity ? { opacity: initialHost.opacity } : null),
        ...(initialHost?.transform ? { transform: initialHost.transform } : null),
        ...style,
      }}
      inert={initial ? isHidden(initial.opacity) : undefined}
    >
      {children}
      {hasShimmer ? (
        <div
          ref={overlayRef}
          aria-hidden="true"
          data-shimmer=""
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundImage: initial ? shimmerBackground(initial.shimmer) : 'none',
          }}
        />
      ) : null}
    </div>
  );
}

/** Plays the effects once, when first shown. */
export function AnimateOnPageLoad(props: AnimateProps) {
  const bind = useCallback((target: Renderer) => {
    const controller = new AnimationController();
    const detach = controller.attach(target);
    void controller.play();
    return () => {
      controller.dispose();
      detach();
    };
  }, []);
  return <AnimatedHost {...props} bind={bind} />;
}

/** Holds the effects at their start until the screen plays `info` by name. */
export function AnimateOnActionTrigger(props: AnimateProps) {
  const { info } = props;
  const bind = useCallback((target: Renderer) => info.controller.attach(target), [info]);
  return <AnimatedHost {...props} bind={bind} />;
}

export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimateOnPageLoad info={info}>{element}</AnimateOnPageLoad>;
}

export function animateOnActionTrigger(element: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimateOnActionTrigger info={info}>{element}</AnimateOnActionTrigger>;
}

export interface ScreenAnimations<K extends string> {
  animationsMap: Readonly<Record<K, AnimationInfo>>;
  /** Plays the named action-triggered animation to its end; a name not in the map does nothing. */
  play(name: string): Promise<void>;
}

/**
 * The screen's animations, made once when it is first shown. Action-triggered ones get their
 * controllers here and are stopped when the screen goes.
 */
export function useAnimations<K extends string>(
  map: Record<K, AnimationInfo>,
): ScreenAnimations<K> {
  const [animationsMap] = useState(() => {
    setupAnimations(
      Object.values<AnimationInfo>(map).filter(
        (info) => info.trigger === AnimationTrigger.onActionTrigger,
      ),
    );
    return map;
  });

  useLayoutEffect(
    () => () => {
      for (const info of Object.values<AnimationInfo>(animationsMap)) {
        if (info.hasController) info.controller.stop();
      }
    },
    [animationsMap],
  );

  return useMemo(
    () => ({
      animationsMap,
      play: async (name: string) => {
        if (!Object.hasOwn(animationsMap, name)) return;
        const info = (animationsMap as Record<string, AnimationInfo>)[name];
        if (!info.hasController) return;
        await info.controller.play();
      },
    }),
    [animationsMap],
  );
}
