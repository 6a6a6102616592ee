// The square episode tile of the collection page: the picture, the title
// strip along the bottom, and the download button in the top-left corner.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { LocalString } from '../../extensions/string_ext';
import { Obx, Registry, Rx } from '../../framework';
import type { Collection } from '../../model/collections/collection';
import type { Episode } from '../../model/episodes/episode';
import type { DownloadFailure } from '../../packages/download_manager';
import { DownloadsHelper, type EpisodeDownloadTask } from '../../services/downloads_helper';
import { showDownloadQualityDialog } from '../dialogs/download_quality_dialog';
import { palette, space, styleSheet } from '../theme';
import { Icon } from '../widgets/icons';
import { ImageView } from '../widgets/image_view';
import { FILL, ScaleTap } from '../widgets/scale_tap';
import { NO_SPACE_TEXT } from './download_task_progress';
import css from './episode_item.module.css';

/** What the download button shows: the task's status, or "none" without a task. */
export type DownloadButtonState = EpisodeDownloadTask['status']['value'] | 'none';

/**
 * The quality question before a first download from a tile; a result that is
 * not a quality key stops the download. Replaceable in tests.
 */
export const downloadQuestions = {
  // Looked up on the object at each tap, so a replaced function also takes effect for tiles
  // already mounted. An episode without urls hands the dialog an empty map.
  askQuality: (episode: Episode): Promise<string | undefined> =>
    showDownloadQualityDialog(episode.urls ?? new Map(), episode.fileSizes),
};

export interface EpisodeItemProps {
  episode: Episode;
  collection: Collection;
  /**
   * Decides only the `data-focus-initial` attribute; false is turned into undefined so that the
   * attribute is absent instead of reading "false".
   */
  isSelected: boolean;
  onTap: () => void;
  /** Asked before a download starts; true allows it. */
  onPrepareDownload: () => Promise<boolean>;
  /**
   * Read on the first render only: the tile keeps that helper in a ref, and a different one passed
   * later has no effect.
   */
  downloadsHelper?: DownloadsHelper;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * The cast is needed because `CSSProperties` does not accept custom properties.
 */
const TV_FRAME = {
  '--pv-tv-frame': `1px solid ${palette.tvFocusFrame}`,
  '--pv-tv-frame-radius': '8px',
} as CSSProperties;

export function EpisodeItem({
  episode,
  collection,
  isSelected,
  onTap,
  onPrepareDownload,
  downloadsHelper,
}: EpisodeItemProps): ReactNode {
  const helper = useRef<DownloadsHelper | null>(null);
  // Resolved once per mounted tile: the prop, then the registered helper, then a new one. The
  // instance must stay the same between renders, since the button's effect depends on it and would
  // query the task again for each new helper.
  helper.current ??= downloadsHelper ?? Registry.tryFind(DownloadsHelper) ?? new DownloadsHelper();
  // Kept by this tile: a later download from it reuses the answer.
  const chosenQuality = useRef<string | null>(null);
  // Only the change matters, not whether it holds true or false. It is read inside the `Obx`
  // below, so a flip re-renders the button there and reaches its effect as a changed `refresh`.
  const refresh = useRef<Rx<boolean> | null>(null);
  refresh.current ??= new Rx(false);

  // Permission first, then quality, then the queueing. The flip has to come last: the button looks
  // the task up again as soon as it sees the change, and before `addDownload` finishes there might
  // be no task to find.
  const startDownload = async () => {
    if ((await onPrepareDownload()) !== true) return;
    if (chosenQuality.current === null) {
      const quality = await downloadQuestions.askQuality(episode);
      // Leaves `chosenQuality` null, so the next tap asks again.
      if (typeof quality !== 'string') return;
      chosenQuality.current = quality;
    }
    await helper.current?.addDownload(episode, chosenQuality.current, collection);
    const flag = refresh.current as Rx<boolean>;
    flag.value = !flag.value;
  };

  // An empty title drops the strip, and the tile's spoken label falls back to a fixed word.
  const title = episode.title ?? '';
  // On a TV the focused tile carries the frame (drawn by the focus styles);
  // the focus starts on the selected one.
  return (
    <ScaleTap className="pv-tv-frame-host" onPressed={onTap} aria-label={title || 'قسمت'} style={FILL}>
      <div
        data-testid="episode-tile"
        data-episode-id={episode.id}
        data-focus-initial={isSelected || undefined}
        style={ui.episodeTile}
      >
        <div data-tile-picture="plain" data-tv-frame="" style={ui.episodeItem2}>
          <ImageView thumbnail={episode.thumbnail} fit="cover" radius={8} alt={title} />
        </div>
        {title !== '' && (
          <div data-testid="episode-title" className={css.titleStrip}>
            {title}
          </div>
        )}
        {!episode.customAction && (
          <div style={ui.episodeItem}>
            <Obx>
              {() => (
                <DownloadButton
                  episode={episode}
                  helper={helper.current as DownloadsHelper}
                  refresh={(refresh.current as Rx<boolean>).value}
                  onStart={() => void startDownload()}
                />
              )}
            </Obx>
          </div>
        )}
      </div>
    </ScaleTap>
  );
}

/** Asks the service for the episode's task again whenever `refresh` flips. */
function DownloadButton({
  episode,
  helper,
  refresh,
  onStart,
}: {
  episode: Episode;
  helper: DownloadsHelper;
  refresh: boolean;
  onStart: () => void;
}): ReactNode {
  // Null means the lookup has not answered yet, while `{ task: undefined }` means it answered that
  // there is no task. Keeping the two apart stops a tile with a download from briefly offering to
  // start one.
  const [answer, setAnswer] = useState<{ task: EpisodeDownloadTask | undefined } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer for an earlier
    // episode, or one arriving after unmount, cannot overwrite the current state.
    let live = true;
    // `refresh` is the trigger: a flip means a download was just queued.
    void refresh;
    // A failed lookup counts as no task, so the button still appears and offers a download. The
    // previous answer stays on screen until the new one arrives.
    void helper.getDownload(episode).then(
      (task) => live && setAnswer({ task }),
      () => live && setAnswer({ task: undefined }),
    );
    return () => {
      live = false;
    };
  }, [episode, helper, refresh]);
  if (answer === null) return null;
  const task = answer.task;
  if (!task) return <DownloadButtonView state="none" progress={0} onTap={onStart} />;
  return (
    <Obx>
      {() => {
        // All three are read inside the `Obx` callback so that a change to any of them redraws the
        // button without another lookup.
        const state = task.status.value;
        const progress = task.progress.value;
        const failure = task.failure.value;
        return (
          <DownloadButtonView
            state={state}
            progress={progress}
            failure={failure}
            onTap={tapFor(state, task)}
          />
        );
      }}
    </Obx>
  );

  // Failed and canceled tasks go through the whole start sequence again, though a quality already
  // chosen on this tile is not asked for twice. Queued and completed fall to the default:
  // undefined disables the button.
  function tapFor(state: DownloadButtonState, t: EpisodeDownloadTask): (() => void) | undefined {
    switch (state) {
      case 'none':
      case 'failed':
      case 'canceled':
        return onStart;
      case 'downloading':
        return () => void helper.cancelDownload(episode);
      case 'paused':
        return () => void helper.downloadManager.resumeDownload(t.request.url);
      default:
        return undefined;
    }
  }
}

/**
 * Draws from its props alone, so it can be rendered without a helper or a task.
 */
export function DownloadButtonView({
  state,
  progress,
  failure,
  onTap,
}: {
  state: DownloadButtonState;
  progress: number;
  failure?: DownloadFailure;
  onTap: (() => void) | undefined;
}): ReactNode {
  // The reason counts only together with the failed state; one left over while another status
  // shows is ignored.
  const noSpace = state === 'failed' && failure === 'noSpace';
  const button = (
    <ScaleTap onPressed={onTap} enabled={onTap !== undefined} aria-label={downloadLabel(state, progress)}>
      <div
        data-testid="download-button"
        data-state={state}
        data-failure={state === 'failed' ? failure : undefined}
        title={state === 'downloading' ? percentText(progress) : undefined}
        style={ui.downloadButton}
      >
        <div className={css.downloadCircle}>{downloadIcon(state, progress)}</div>
      </div>
    </ScaleTap>
  );
  if (!noSpace) return button;
  // A full storage is worth saying: another tap would fail the same way.
  return (
    <div style={ui.row2}>
      {button}
      <span data-testid="download-failure" dir="rtl" role="status" className={css.failurePill}>
        {NO_SPACE_TEXT}
      </span>
    </div>
  );
}

/** The share done, in Persian digits: "۴۵٪". */
export function percentText(progress: number): string {
  // NaN and infinities become 0 and the rest is clamped to 0..1. Flooring keeps 100 for a finished
  // transfer: 0.456 gives 45 and 0.999 gives 99.
  const f = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return `${LocalString.faNum(String(Math.floor(f * 100)))}٪`;
}

// The ring's share is spoken with the button; the ring itself has room only for the stop icon.
function downloadLabel(state: DownloadButtonState, progress: number): string {
  return state === 'downloading' ? `دانلود ${percentText(progress)}` : 'دانلود';
}

/**
 * The default covers "none" and "canceled", which both show the plain download icon.
 */
function downloadIcon(state: DownloadButtonState, progress: number): ReactNode {
  switch (state) {
    case 'queued':
      return <span className={css.spinner} />;
    case 'downloading':
      return (
        <span style={ui.downloadIcon}>
          <ProgressRing fraction={progress} />
          <span style={ui.row}>
            <Icon name="download_stop" size={14} color={palette.surface} />
          </span>
        </span>
      );
    case 'completed':
      return <Icon name="check_circle" size={18} color={palette.downloaded} />;
    case 'failed':
      return <Icon name="download_error" size={20} color={palette.fresh} />;
    case 'paused':
      return <Icon name="download_pause" size={18} color={palette.surface} />;
    default:
      return <Icon name="download_collection" size={16} color={palette.surface} />;
  }
}

function ProgressRing({ fraction }: { fraction: number }): ReactNode {
  // Clamped like the percentage, so the dash offset below stays between zero and the full circle.
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const r = 9;
  // The circumference, about 56.5. The single dash is as long as the circle, and the offset hides
  // the part not yet done: at 0.25 it is about 42.4, leaving a quarter drawn. The -90 degree
  // rotation in the styles makes the arc start at the top. With a stroke of 2, radius 9 just fits
  // the 20-unit box.
  const length = 2 * Math.PI * r;
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" style={ui.progressRing} aria-hidden="true">
      <circle
        data-progress={f}
        cx={10}
        cy={10}
        r={r}
        fill="none"
        stroke={palette.surface}
        strokeWidth={2}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - f)}
      />
    </svg>
  );
}

/**
 * Percentage padding is measured against the width, so `paddingTop: '100%'` makes the tile square.
 * It also fills the tile's height, which is why the picture and the button are positioned
 * absolutely.
 */
const ui = styleSheet({
  episodeTile: { position: 'relative', width: '100%', paddingTop: '100%' },
  episodeItem: { position: 'absolute', top: 0, left: 0 },
  downloadButton: { padding: space.m, lineHeight: 0 },
  downloadIcon: { position: 'relative', width: 20, height: 20, display: 'inline-block' },
  row: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressRing: { transform: 'rotate(-90deg)' },
  episodeItem2: { ...fill, ...TV_FRAME },
  row2: { display: 'flex', alignItems: 'center' },
});
