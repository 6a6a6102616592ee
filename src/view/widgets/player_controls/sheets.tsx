// The more menu's sheets (speed, quality): a white panel over the player,
// one row per choice, the current one ticked.

import type { ReactNode } from 'react';
import { Nav, useRouteEntry } from '../../../framework';
import { ink, palette, styleSheet } from '../../theme';
import type { SheetRow } from '../custom_player_controls_state';
import { Icon } from '../icons';
import { ScaleTap } from '../scale_tap';

export /** A white panel half the screen wide, its top corners rounded, holding the rows. */
function PlayerSheet({ testId, rows }: { testId: string; rows: SheetRow[] }): ReactNode {
  // The route entry this sheet was opened as. It may be absent, in which case a tap runs the
  // action and closes nothing.
  const entry = useRouteEntry();
  const tap = (row: SheetRow) => {
    // The row closes its own sheet first, whatever else is on screen.
    if (entry) Nav.remove(entry.id);
    // Runs after the removal, so a route opened by the action is not the one taken away.
    row.action();
  };
  return (
    <div style={ui.row}>
      <div data-testid={testId} style={ui.column}>
        {rows.map((row) => (
          <ScaleTap key={row.key} onPressed={() => tap(row)} aria-label={row.label} style={ui.playerSheet}>
            <SheetRowView row={row} />
          </ScaleTap>
        ))}
      </div>
    </div>
  );
}

function SheetRowView({ row }: { row: SheetRow }): ReactNode {
  // A row that leaves `selected` out is treated as not selected.
  const style = overflowMenuTextStyle(row.selected ?? false);
  // Rows with an icon are menu entries: they take the plain text style and show no tick, whatever
  // `selected` says.
  if (row.icon) {
    return (
      <div dir="rtl" style={ui.row2}>
        <span style={ui.space8} />
        <Icon name={row.icon} size={24} color={palette.text} />
        <span style={ui.space16} />
        <span style={overflowMenuTextStyle(false)}>{row.label}</span>
      </div>
    );
  }
  // A ticked row starts its text after 8 + 22 + 16 = 46 px, an unticked one after 16 + 16 = 32 px.
  // `|| undefined` leaves the `data-selected` attribute out instead of writing "false".
  return (
    <div dir="rtl" data-selected={row.selected || undefined} style={ui.row2}>
      <span style={{ width: row.selected ? 8 : 16 }} />
      {row.selected ? <Icon name="check_outlined" size={22} color={palette.text} /> : null}
      <span style={ui.space16} />
      <span dir="ltr" style={style}>
        {row.label}
      </span>
    </div>
  );
}

/**
 * Both styles share one font size, so selection shows through weight and colour.
 */
export function overflowMenuTextStyle(selected: boolean): React.CSSProperties {
  return selected
    ? { color: palette.text, fontWeight: 700, fontSize: 15 }
    : { color: ink(0.7), fontWeight: 500, fontSize: 15 };
}

/**
 * A list taller than the screen scrolls inside `row`, and `contain` stops that scroll from
 * carrying on to the page behind.
 */
const ui = styleSheet({
  row: {
    display: 'flex',
    justifyContent: 'center',
    maxHeight: '100vh',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    paddingBottom: 'env(safe-area-inset-bottom)',
  },
  column: {
    width: '50vw',
    background: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: '12px 0',
    display: 'flex',
    flexDirection: 'column',
  },
  playerSheet: { width: '100%' },
  row2: { display: 'flex', alignItems: 'center', padding: '10px 8px', minHeight: 28 },
  space8: { width: 8 },
  space16: { width: 16 },
});
