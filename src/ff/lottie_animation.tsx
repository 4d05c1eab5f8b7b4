// Plays a packaged vector animation (Lottie JSON) in a box of the given size. The light player
// has no expression engine, so an animation file can never run code.
import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';

export interface LottieAnimationProps {
  /** Address of the JSON, e.g. assets/jsons/Loading_Screen.json under the app's base. */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  /** Announced name; without it the animation is decorative. */
  label?: string;
  style?: CSSProperties;
  testId?: string;
}

export function LottieAnimation({
  path,
  width,
  height,
  loop = true,
  label,
  style,
  testId,
}: LottieAnimationProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      path,
      renderer: 'svg',
      loop,
      autoplay: true,
    });
    return () => animation.destroy();
  }, [path, loop]);
  return (
    <div
      ref={box}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      style={{ width, height, flex: 'none', ...style }}
    />
  );
}
