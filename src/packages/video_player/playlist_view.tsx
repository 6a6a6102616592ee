// The playlist player on screen: the video surface, the source's placeholder
// until the first frame, and the controls layer drawn by the configuration's
// builder. Its state (the playlist controller) is reached through a key, so
// redrawing the page keeps the same player.

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Obx, type RxList } from '../../framework';
import { type ElementEngine, HtmlVideoEngine } from '../../platform/player_engine';
import type { DataSource, PlayerConfiguration, PlaylistConfiguration } from './data_source';
import { PlayerController, type PlayerControllerOptions } from './player_controller';
import { PlaylistController } from './playlist_controller';

export interface PlaylistViewState {
  readonly playlistController: PlaylistController;
  dispose(): void;
}

/**
 * Holds the state of the one playlist view it is given to. The view may be
 * drawn long after its owner was made (its page's code loads on its own), so
 * the owner watches the key rather than looking once.
 */
export class PlaylistKey {
  private state: PlaylistViewState | undefined;
  private readonly watchers = new Set<(state: PlaylistViewState | undefined) => void>();

  get currentState(): PlaylistViewState | undefined {
    return this.state;
  }

  set currentState(state: PlaylistViewState | undefined) {
    if (state === this.state) return;
    this.state = state;
    for (const w of [...this.watchers]) w(state);
  }

  /** Calls `fn` with the state held now and at every change; returns a disposer. */
  watch(fn: (state: PlaylistViewState | undefined) => void): () => void {
    this.watchers.add(fn);
    fn(this.state);
    return () => this.watchers.delete(fn);
  }
}

export interface PlaylistViewProps {
  playlistKey: PlaylistKey;
  dataSources: RxList<DataSource>;
  playerConfiguration: PlayerConfiguration;
  playlistConfiguration: PlaylistConfiguration;
  /** The engine to play with; a new <video> element engine when absent. */
  engine?: ElementEngine;
  controllerOptions?: PlayerControllerOptions;
}

export function PlaylistView(props: PlaylistViewProps): ReactNode {
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<PlaylistViewState | undefined>(undefined);
  const initial = useRef(props);

  useLayoutEffect(() => {
    const p = initial.current;
    const surface = surfaceRef.current;
    if (!surface) return;
    // An engine the view model prepared has been loading the first item since the route opened.
    const engine = p.engine ?? new HtmlVideoEngine(document.createElement('video'));
    const video = engine.element;
    video.dataset.testid = 'player-video';
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: p.playerConfiguration.fit,
      transform: p.playerConfiguration.rotation ? `rotate(${p.playerConfiguration.rotation}deg)` : '',
    });
    surface.appendChild(video);
    const player = new PlayerController(p.playerConfiguration, engine, p.controllerOptions);
    const playlist = new PlaylistController(p.dataSources, p.playlistConfiguration, player);
    let disposed = false;
    const s: PlaylistViewState = {
      playlistController: playlist,
      dispose() {
        if (disposed) return;
        disposed = true;
        playlist.dispose();
        if (p.playlistKey.currentState === s) p.playlistKey.currentState = undefined;
      },
    };
    p.playlistKey.currentState = s;
    setState(s);
    void playlist.start().catch(() => {});
    return () => {
      s.dispose();
      video.remove();
    };
  }, []);

  return (
    <div
      data-testid="player"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <div ref={surfaceRef} style={{ position: 'absolute', inset: 0 }} />
      {state ? <PlayerLayers state={state} configuration={props.playerConfiguration} /> : null}
    </div>
  );
}

function PlayerLayers({
  state,
  configuration,
}: {
  state: PlaylistViewState;
  configuration: PlayerConfiguration;
}): ReactNode {
  const player = state.playlistController.controller;
  const onVisibility = (visible: boolean) => player.toggleControlsVisibility(visible);
  return (
    <>
      {configuration.showPlaceholderUntilPlay ? (
        <Obx>
          {() =>
            player.hasFrame.value || player.value.value.errorDescription ? null : (
              <div data-testid="player-placeholder" style={{ position: 'absolute', inset: 0 }}>
                {player.dataSource?.placeholder}
              </div>
            )
          }
        </Obx>
      ) : null}
      <Obx>
        {() => {
          // Every redraw of the layer runs the builder again.
          player.controlsVersion.value;
          return (
            <div style={{ position: 'absolute', inset: 0 }}>
              {configuration.controlsBuilder(player, onVisibility)}
            </div>
          );
        }}
      </Obx>
    </>
  );
}
