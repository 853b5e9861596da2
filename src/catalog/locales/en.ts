/** English launcher texts; the reference wording the other languages translate. */
import type { LocaleTexts } from './shape.js';

/**
 * Position alone ties a text in `labels` to its key. The source lines hold five fields each and
 * end in `|` so the separator survives the concatenation: fourteen lines of five plus the last
 * field make 71. A text must therefore not contain `|` itself. Swapping two fields keeps the count
 * at 71, so a wrong order goes unnoticed by a count check. "Offline" stands at positions 2 and 59
 * as two separate labels, not as a stray duplicate. Rewording the age filter, usage analytics,
 * problem report or Me label also changes the legal documents, which quote those names.
 */
export const en: LocaleTexts = {
  labels:
    'Home|Offline|Search|Categories|Me|' +
    'Play|Download|Saved games|Play again|Ready to play|' +
    'New games|All games|No games here yet.|Download collection|Remove|' +
    'Storage|Downloads|Pause|Resume|Restart|' +
    'Exit game|Sound|Rotate|Back|Close|' +
    'Settings|Language|Theme|Light|Dark|' +
    'System|Ask before using mobile data|Storage limit|Usage analytics|Playing as guest|' +
    'Progress stays on this device. No account needed.|Privacy|Terms|Report a problem|Share|' +
    'Update|Cancel|Confirm|Also delete game progress|Use mobile data to download this game?|' +
    'Waiting for connection|Could not finish. Please try again.|No matches. Try another name or category.|Preparing offline games…|Loading…|' +
    'Game menu|Age filter|All ages|Clear recent games|Try again|' +
    'Save game|Remove from saved|Online|Offline|Remove this game? You can download it again.|' +
    'Describe the problem with this game.|Thank you. Your report was received.|Could not send. Please try again when online.|Not enough storage. Remove a game or increase the limit.|This game package could not be verified.|' +
    'Close the game before removing it.|Parental PIN|Enter your parental PIN|Incorrect PIN|Optional. Sends basic app and game usage when online.|' +
    'Age not reviewed',
  unrated: 'Age not reviewed',
  damagedPackage: ["This game's files are damaged. Download it again to play.", 'Download again'],
  sort: { label: 'Sort by', newest: 'Newest first', name: 'A to Z', recent: 'Recently played' },
  searchHints: {
    play: 'Enter to play',
    details: 'Enter for game details',
    clear: 'Clear search',
    reset: 'Reset filters',
  },
  quickPlay: ['Quick Play', 'Pick a downloaded game and play instantly.'],
  nextGame: 'Next game',
  desktop: ['Fullscreen (F11)', 'Open game folder', 'ZUVIPLAY Launcher'],
  categories: [
    'Action',
    'Arcade',
    'Board',
    'Card',
    'Casual',
    'Educational',
    'Idle',
    'Match 3',
    'Multiplayer',
    'Puzzle',
    'Shooting',
    'Simulation',
    'Sports',
    'Strategy',
    'Word',
  ],
};
