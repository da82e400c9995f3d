// The frame of a card table: scores on top, the felt in the middle, prompts and the hand below.
import type { ReactNode } from 'react';

export interface TableLayoutProps {
  readonly scoreboard: ReactNode;
  readonly table: ReactNode;
  readonly controls: ReactNode;
  /** The player's hand; none for a spectator. */
  readonly hand?: ReactNode;
}

export function TableLayout({ scoreboard, table, controls, hand }: TableLayoutProps) {
  return (
    <div className="table-layout">
      {scoreboard}
      <FeltTable>{table}</FeltTable>
      <div className="table-controls">{controls}</div>
      {hand ?? null}
    </div>
  );
}

export function FeltTable({ children }: { readonly children?: ReactNode }) {
  return (
    <div className="felt-rim">
      <div className="felt">{children}</div>
    </div>
  );
}

/** Three seats along the top of the felt over the middle of the table. */
export function SeatsTable({
  left,
  across,
  right,
  center,
}: {
  readonly left: ReactNode;
  readonly across: ReactNode;
  readonly right: ReactNode;
  readonly center: ReactNode;
}) {
  return (
    <div className="seats-table">
      <div className="seats-center">{center}</div>
      <div className="seats-across">{across}</div>
      <div className="seats-left">{left}</div>
      <div className="seats-right">{right}</div>
    </div>
  );
}
