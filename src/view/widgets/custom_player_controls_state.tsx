// The base of the player controls: whether they are hidden, the loading and
// finished tests, the 10-second skips, and the more menu with its speed and
// quality sheets.

import { Nav } from '../../framework';
import type { PlayerController, VideoValue } from '../../packages/video_player/player_controller';
import { AUTO_TRACK, type VideoTrack } from '../../platform/player_engine';
import { PlayerSheet } from './player_controls/sheets';

export const SKIP_MS = 10_000;
const LOADING_BUFFER_AHEAD_MS = 20_000;
export const SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

export interface ControlsConfiguration {
  controlBarHeight: number;
  enablePlayPause: boolean;
  enableMute: boolean;
  enableFullscreen: boolean;
  enablePip: boolean;
  enableSubtitles: boolean;
  enableAudioTracks: boolean;
  enablePlaybackSpeed: boolean;
  enableQualities: boolean;
  playIcon: string;
  pauseIcon: string;
  skipBackIcon: string;
  skipForwardIcon: string;
  progressBarPlayedColor: string;
  progressBarHandleColor: string;
  progressBarBufferedColor: string;
  progressBarBackgroundColor: string;
}

/**
 * Two cases count as loading: not playing while the duration is still unknown, or playing and
 * buffering with less than 20 s buffered ahead. At position 50 000, a buffer ending at 65 000
 * leaves 15 000 and is loading; one ending at 70 000 leaves exactly 20 000 and is not. A missing
 * value, or no buffered end while playing, is not loading.
 */
export function isLoading(value: VideoValue | undefined): boolean {
  if (!value) return false;
  if (!value.isPlaying && value.durationMs === undefined) return true;
  const end = value.bufferedEndMs;
  return (
    end !== undefined &&
    value.isPlaying &&
    value.isBuffering &&
    end - value.positionMs < LOADING_BUFFER_AHEAD_MS
  );
}

/**
 * A position or duration under 1 ms is ruled out first; otherwise a video reporting 0 of 0 would
 * pass the last comparison and count as finished before it began.
 */
export function isVideoFinished(value: VideoValue | undefined): boolean {
  if (!value || value.durationMs === undefined) return false;
  if (value.positionMs < 1 || value.durationMs < 1) return false;
  return value.positionMs >= value.durationMs;
}

/** 0.25 → "0.25 x", 1 → "1.0 x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)} x`;
}

/**
 * Truncates instead of rounding: 999 gives "999 bit/s", 1500 gives "~1 KBit/s" and 2 500 000 gives
 * "~2 MBit/s".
 */
function bitrateText(bitrate: number): string {
  if (bitrate < 1000) return `${bitrate} bit/s`;
  if (bitrate < 1_000_000) return `~${Math.trunc(bitrate / 1000)} KBit/s`;
  return `~${Math.trunc(bitrate / 1_000_000)} MBit/s`;
}

/**
 * A track with neither size nor bitrate is taken for the automatic choice and shows autoText. A
 * 1280 by 720 video/mp4 track at 2 500 000 reads "1280x720 ~2 MBit/s mp4".
 */
export function trackLabel(track: VideoTrack, autoText: string): string {
  const w = track.width ?? 0;
  const h = track.height ?? 0;
  const b = track.bitrate ?? 0;
  if (w === 0 && h === 0 && b === 0) return autoText;
  return `${w}x${h} ${bitrateText(b)} ${(track.mimeType ?? '').replace('video/', '')}`;
}

export interface SheetRow {
  key: string;
  label: string;
  selected?: boolean;
  icon?: string;
  action: () => void;
}

export abstract class CustomPlayerControlsState {
  controlsNotVisible = true;

  abstract get latestValue(): VideoValue | undefined;
  abstract get playerController(): PlayerController | undefined;
  abstract get controlsConfiguration(): ControlsConfiguration;
  abstract cancelAndRestartTimer(): void;
  /** Runs `fn`, then redraws the overlay. */
  abstract setState(fn?: () => void): void;

  /**
   * The event goes out only when hiding, and before the flag changes. The current state is not
   * compared, so hiding twice posts it twice.
   */
  changePlayerControlsNotVisible(notVisible: boolean): void {
    this.setState(() => {
      const pc = this.playerController;
      if (notVisible && pc) pc.postEvent({ type: 'controlsHiddenStart' });
      this.controlsNotVisible = notVisible;
    });
  }

  isLoading(value: VideoValue | undefined): boolean {
    return isLoading(value);
  }

  isVideoFinished(value: VideoValue | undefined): boolean {
    return isVideoFinished(value);
  }

  /**
   * Without a value it returns before touching the hide timer. The lower bound matters near the
   * start: from 4 000 ms the target would be -6 000, so it seeks to 0.
   */
  skipBack(): void {
    const v = this.latestValue;
    if (!v) return;
    this.cancelAndRestartTimer();
    this.playerController?.seekTo(Math.max(0, Math.trunc(v.positionMs - SKIP_MS)));
  }

  /**
   * The end is a bound only when the duration is known: at 95 000 of 100 000 it seeks to 100 000,
   * while with no duration it seeks to the full 105 000.
   */
  skipForward(): void {
    const v = this.latestValue;
    if (!v) return;
    this.cancelAndRestartTimer();
    const target = v.positionMs + SKIP_MS;
    this.playerController?.seekTo(
      Math.trunc(v.durationMs === undefined ? target : Math.min(target, v.durationMs)),
    );
  }

  onShowMoreClicked(): void {
    this.showMaterialBottomSheet('player-more-sheet', this.buildMoreOptionsRows());
  }

  /**
   * Rows follow the configuration flags, so with both off the list is empty. Each action opens a
   * further sheet, whose rows are built only at that moment.
   */
  buildMoreOptionsRows(): SheetRow[] {
    const cfg = this.controlsConfiguration;
    const t = this.playerController?.translations;
    const rows: SheetRow[] = [];
    if (cfg.enablePlaybackSpeed) {
      rows.push({
        key: 'speed',
        icon: 'shutter_speed_outlined',
        label: t?.overflowMenuPlaybackSpeed ?? 'Playback speed',
        action: () => this.showSpeedChooserWidget(),
      });
    }
    if (cfg.enableQualities) {
      rows.push({
        key: 'quality',
        icon: 'hd_outlined',
        label: t?.overflowMenuQuality ?? 'Quality',
        action: () => this.showQualitiesSelectionWidget(),
      });
    }
    return rows;
  }

  showSpeedChooserWidget(): void {
    this.showMaterialBottomSheet('player-speed-sheet', this.buildSpeedRows());
  }

  buildSpeedRows(): SheetRow[] {
    // The latest value wins over the controller's own. The match below is exact, so a speed that
    // is not in SPEEDS, or no speed at all, leaves every row unselected.
    const current = this.latestValue?.speed ?? this.playerController?.value.value.speed;
    return SPEEDS.map((speed) => ({
      key: String(speed),
      label: speedLabel(speed),
      selected: current === speed,
      action: () => this.playerController?.setSpeed(speed),
    }));
  }

  showQualitiesSelectionWidget(): void {
    this.showMaterialBottomSheet('player-quality-sheet', this.buildQualityRows());
  }

  /**
   * Lists the engine's tracks first, led by the automatic one, then the named resolutions of the
   * data source. The key prefixes keep a track id and a resolution name from colliding. Without a
   * controller there are no rows.
   */
  buildQualityRows(): SheetRow[] {
    const pc = this.playerController;
    if (!pc) return [];
    const auto = pc.translations?.qualityAuto ?? 'Auto';
    const rows: SheetRow[] = [];
    const tracks = pc.videoTracks();
    if (tracks.length > 0) {
      const selected = pc.selectedTrack();
      for (const track of [AUTO_TRACK, ...tracks]) {
        rows.push({
          key: `track-${track.id}`,
          label: trackLabel(track, auto),
          selected: track.id === selected.id,
          action: () => pc.selectTrack(track),
        });
      }
    }
    // A resolution is a separate URL, so it is marked by comparing with the URL now playing, not
    // by track id.
    for (const [name, url] of pc.dataSource?.resolutions ?? []) {
      rows.push({
        key: `resolution-${name}`,
        label: name,
        selected: url === pc.currentUrl,
        action: () => void pc.setResolution(url),
      });
    }
    // With neither tracks nor resolutions, one automatic row remains, so the sheet is not empty.
    if (rows.length === 0) {
      rows.push({
        key: 'track-auto',
        label: auto,
        selected: pc.selectedTrack().id === AUTO_TRACK.id,
        action: () => pc.selectTrack(AUTO_TRACK),
      });
    }
    return rows;
  }

  /**
   * The rows are built before the sheet opens, so their selected marks show the state at opening
   * and do not follow later changes of the player.
   */
  private showMaterialBottomSheet(testId: string, rows: SheetRow[]): void {
    void Nav.bottomSheet(() => <PlayerSheet testId={testId} rows={rows} />);
  }
}
