import type { ReactNode } from "react";
import "./controls.css";

/** The CSS rotation of `turns` full turns (1 is a full turn clockwise, -0.25 a quarter turn back). */
export function turnTransform(turns: number): string {
  return `rotate(${Number.isFinite(turns) ? turns * 360 : 0}deg)`;
}

/**
 * Shows its child turned about its centre. A new number of turns applies at once (a transition of
 * zero length), so the child is never seen in between.
 */
export function TurnBox({ turns, children }: { turns: number; children: ReactNode }) {
  return (
    <div className="turn-box" data-turns={turns} style={{ transform: turnTransform(turns) }}>
      {children}
    </div>
  );
}
