// shaka-player's builds for one manifest kind, loaded by the player engine.
declare module 'shaka-player/dist/shaka-player.hls-es2021.js';
declare module 'shaka-player/dist/shaka-player.hls.js';
declare module 'shaka-player/dist/shaka-player.dash-es2021.js';
declare module 'shaka-player/dist/shaka-player.dash.js';
