import type { ReactNode } from 'react';
import './app_card.css';

/** A white card (elevation 3, faint shadow) holding a box of the given size and corner radius, its content behind an inner margin. */
export function AppCard({ height, width, radius, padding, children }: { height: number | string; width: number | string; radius: number; padding: number; children?: ReactNode }) {
  // Plain markup on a fixed style sheet: lists draw this card by the hundred.
  return (
    <div className="app-card" style={{ borderRadius: radius }}>
      <div className="app-card__content" style={{ height, width, borderRadius: radius, padding }}>{children}</div>
    </div>
  );
}
