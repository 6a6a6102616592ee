// The square collection tile of the home grid, the search page and the
// offline library: the picture, a corner ribbon with the first label and a
// bar along the bottom with the second.

import type { CSSProperties, ReactNode } from 'react';
import { LocalString } from '../../extensions/string_ext';
import { Registry } from '../../framework';
import type { Collection } from '../../model/collections/collection';
import { DownloadsHelper } from '../../services/downloads_helper';
import { ink, palette, radius, styleSheet } from '../theme';
import { FitText } from '../widgets/fit_text';
import { ImageView } from '../widgets/image_view';
import { OfflineImageView } from '../widgets/offline_image_view';
import { FILL, ScaleTap } from '../widgets/scale_tap';

export const RIBBON_RED = palette.ribbon;
const RIBBON_TEXT_WIDTH = 60;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function Picture({ collection, isOffline }: { collection: Collection; isOffline: boolean }): ReactNode {
  if (isOffline) {
    // Downloaded collections show their stored thumbnail in a thin white frame.
    return (
      <div data-tile-picture="offline" style={ui.picture}>
        <OfflineImageView
          path={Registry.tryFind(DownloadsHelper)?.getCollectionThumbnailPath(collection)}
          radius={4}
        />
      </div>
    );
  }
  // On a TV the focused tile carries the frame (drawn by the focus styles).
  return (
    <div data-tile-picture="plain" data-tv-frame="" style={fill}>
      <ImageView
        thumbnail={collection.thumbnail}
        fit="cover"
        radius={8}
        border={`1.5px solid ${palette.surface}`}
        alt={collection.farsiTitle ?? collection.title}
      />
    </div>
  );
}

/** A red band across the top-left corner carrying the label. */
function CornerRibbon({ label }: { label: string }): ReactNode {
  return (
    <div data-testid="tile-ribbon" style={ui.tileRibbon}>
      <div style={ui.row}>
        <div dir="rtl" style={ui.cornerRibbon2}>
          <FitText
            text={label}
            maxSize={13}
            minSize={8}
            maxLines={1}
            boxWidth={RIBBON_TEXT_WIDTH}
            style={ui.cornerRibbon}
          />
        </div>
      </div>
    </div>
  );
}

function BottomLabel({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="tile-label" dir="rtl" style={ui.tileLabel}>
      {LocalString.faNum(text)}
    </div>
  );
}

export interface CollectionItemProps {
  collection: Collection;
  /** Where the focus starts on a TV, so this tile carries the frame first. */
  isSelected: boolean;
  onPressed: () => void;
  /** The downloaded thumbnail instead of the network one. */
  isOffline?: boolean;
}

export function CollectionItem({
  collection,
  isSelected,
  onPressed,
  isOffline = false,
}: CollectionItemProps): ReactNode {
  const label = collection.label ?? '';
  const label2 = collection.label2 ?? '';
  return (
    <ScaleTap
      className="pv-tv-frame-host"
      onPressed={onPressed}
      aria-label={collection.farsiTitle ?? collection.title}
      style={FILL}
    >
      <div
        data-testid="collection-tile"
        data-collection-id={collection.id}
        data-focus-initial={isSelected || undefined}
        style={ui.collectionTile}
      >
        <Picture collection={collection} isOffline={isOffline} />
        {label !== '' && <CornerRibbon label={label} />}
        {label2 !== '' && <BottomLabel text={label2} />}
      </div>
    </ScaleTap>
  );
}

const ui = styleSheet({
  cornerRibbon: { color: palette.surface, fontWeight: 500, textAlign: 'right', lineHeight: 1.2 },
  tileLabel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    background: ink(0.7),
    borderRadius: '0 0 8px 8px',
    color: palette.surface,
    fontSize: 11,
    lineHeight: 1.6,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    pointerEvents: 'none',
  },
  collectionTile: { position: 'relative', width: '100%', paddingTop: '100%' },
  picture: { ...fill, border: `1.5px solid ${palette.surface}`, borderRadius: radius.s, overflow: 'hidden' },
  tileRibbon: { ...fill, overflow: 'hidden', borderRadius: radius.l, pointerEvents: 'none' },
  row: {
    position: 'absolute',
    top: 10,
    left: -33,
    width: 110,
    height: 22,
    transform: 'rotate(-45deg)',
    background: RIBBON_RED,
    boxShadow: `0 1px 3px ${ink(0.3)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cornerRibbon2: { maxWidth: RIBBON_TEXT_WIDTH, width: 'max-content', minWidth: 0 },
});
