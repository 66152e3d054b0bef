// The main view and the overlay players it owns, as one chunk that the start asks for at once.
export { MainView } from '@shell/main/MainView.ts';
export { shadowboxes } from '@viewers/players/shadowboxes.ts';
