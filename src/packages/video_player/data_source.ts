// What the player is told to play and how: one data source per playlist item,
// the player's own settings and the playlist's.

import type { ReactNode } from 'react';
import type { BufferingSettings } from '../../platform/player_engine';
import type { PlayerController } from './player_controller';

export type DataSourceType = 'network' | 'file';

export interface NotificationConfiguration {
  showNotification: boolean;
  title: string;
  author: string;
  imageUrl?: string;
}

export interface DataSource {
  type: DataSourceType;
  url: string;
  /** Resolution name to URL; the quality menu lists these. */
  resolutions?: Map<string, string>;
  liveStream: boolean;
  useAsmsSubtitles: boolean;
  useAsmsTracks: boolean;
  useAsmsAudioTracks: boolean;
  notificationConfiguration: NotificationConfiguration;
  /** Shown until playback starts. */
  placeholder?: ReactNode;
  bufferingConfiguration: BufferingSettings;
}

export interface PlayerTranslations {
  languageCode: string;
  generalDefaultError: string;
  generalNone: string;
  generalDefault: string;
  generalRetry: string;
  playlistLoadingNextVideo: string;
  controlsLive: string;
  controlsNextVideoIn: string;
  overflowMenuPlaybackSpeed: string;
  overflowMenuSubtitles: string;
  overflowMenuQuality: string;
  overflowMenuAudioTracks: string;
  qualityAuto: string;
}

export type ControlsBuilder = (
  controller: PlayerController,
  onControlsVisibilityChanged: (visible: boolean) => void,
) => ReactNode;

export interface PlayerConfiguration {
  autoPlay: boolean;
  looping: boolean;
  errorBuilder: (errorMessage: string | undefined) => ReactNode;
  /** The data source's placeholder stays until the first frame is drawn. */
  showPlaceholderUntilPlay: boolean;
  fullScreenByDefault: boolean;
  /** The player keeps no wake lock of its own. */
  allowedScreenSleep: boolean;
  fit: 'contain' | 'cover' | 'fill';
  rotation: number;
  translations: PlayerTranslations[];
  autoDetectFullscreenDeviceOrientation: boolean;
  autoDetectFullscreenAspectRatio: boolean;
  handleLifecycle: boolean;
  autoDispose: boolean;
  expandToFill: boolean;
  useRootNavigator: boolean;
  controlsBuilder: ControlsBuilder;
}

export interface PlaylistConfiguration {
  nextVideoDelayMs: number;
  loopVideos: boolean;
  initialStartIndex: number;
}
