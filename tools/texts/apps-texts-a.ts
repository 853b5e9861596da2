/** Download page texts: English, Simplified Chinese, Traditional Chinese, Spanish, French. */
import type { AppsTexts } from './apps.js';

/**
 * `AppsTexts` is a record over `appsKeys`, so a missing or misspelt key in this literal fails the
 * type check, and a key added to `appsKeys` fails it until all ten language records hold that key.
 * The wording is not checked: the values are plain strings, so a dropped marker or `{File}` for
 * `{file}` still compiles. `windowsMeta` and `androidMeta` need `{version}` and `{size}`;
 * `zipHelp` and `androidHelp` need `{file}`. With, say, 1.2.3 and 80 MB filled in, `windowsMeta`
 * reads "Version 1.2.3 · 80 MB · 64-bit installer".
 */
export const appsEn: AppsTexts = {
  nav: 'Download',
  title: 'Get ZUVIPLAY',
  intro:
    'Your ZUVI games in one launcher, ready to play even without an internet connection. Choose your device to get started.',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY for Windows',
  windowsDescription:
    'The desktop launcher for Windows PCs. Starter games are included, games open in their own window and everything keeps working offline.',
  windowsDownload: 'Download for Windows',
  windowsMeta: 'Version {version} · {size} · 64-bit installer',
  zipDownload: 'Download portable ZIP',
  zipHelp: 'No installer needed: unpack {file} into any folder and start ZUVIPLAY from there.',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY for Android',
  androidDescription:
    'For Android phones, tablets and TVs. Starter games are included, and every game you download plays without a connection.',
  androidDownload: 'Download for Android',
  androidMeta: 'Version {version} · {size} · APK',
  androidHelp:
    'Open {file} on your device. If Android asks, allow installing apps from this source, then tap Install.',
  features: 'Why ZUVIPLAY',
  readyTitle: 'Ready offline',
  readyText:
    'Download a game once and play it anywhere: on the bus, on a plane or wherever the network is weak.',
  libraryTitle: 'A growing library',
  libraryText:
    'Puzzle, arcade, word and board games for the whole family, with new games added to the catalog.',
  progressTitle: 'Your progress stays with you',
  progressText: 'No account and no sign-in. Saves, favourites and settings stay on your device.',
  lightAlt: 'The ZUVIPLAY home screen in the light theme',
  darkAlt: 'The ZUVIPLAY home screen in the dark theme',
  caption: 'The same launcher on every device, in light and dark.',
  browserPrompt: 'Rather not install anything?',
  browserOpen: 'Play in your browser',
  previewNote: 'ZUVIPLAY is a preview release. Games and features may still change.',
  information: 'Information',
  privacy: 'Privacy Policy',
  terms: 'Terms of Use',
  checksums: 'SHA-256 checksums',
};

/**
 * `appsTexts` files this record under `zh-CN` and `appsZhTw` under `zh-TW`. Both have the same
 * type, so swapping them there would compile and show each audience the other script. Markers keep
 * their ASCII braces and English names; full-width braces or a translated name would no longer
 * match `appsPlaceholders`. Latin words and markers are set off from Han text by a space, as in `将
 * {file} 解压到`, but the full stop follows `{file}` directly in `androidHelp`. That text says "the
 * system" where the English says Android.
 */
export const appsZhCn: AppsTexts = {
  nav: '下载',
  title: '获取 ZUVIPLAY',
  intro: '把你的 ZUVI 游戏装进一个启动器，即使没有网络也能随时开玩。请选择你的设备开始使用。',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY Windows 版',
  windowsDescription:
    '适用于 Windows 电脑的桌面启动器。内置入门游戏，游戏在独立窗口中运行，离线也能正常使用。',
  windowsDownload: '下载 Windows 版',
  windowsMeta: '版本 {version} · {size} · 64 位安装程序',
  zipDownload: '下载免安装 ZIP 包',
  zipHelp: '无需安装：将 {file} 解压到任意文件夹，然后从那里启动 ZUVIPLAY。',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY Android 版',
  androidDescription:
    '适用于 Android 手机、平板和电视。内置入门游戏，下载的每款游戏都无需联网即可游玩。',
  androidDownload: '下载 Android 版',
  androidMeta: '版本 {version} · {size} · APK',
  androidHelp: '在设备上打开 {file}。如果系统询问，请允许安装来自此来源的应用，然后点按“安装”。',
  features: '为什么选择 ZUVIPLAY',
  readyTitle: '离线即玩',
  readyText: '游戏只需下载一次，就能随处畅玩：在公交上、飞机上，或者网络不好的任何地方。',
  libraryTitle: '不断丰富的游戏库',
  libraryText: '益智、街机、文字和棋盘游戏，适合全家一起玩，目录中还会不断加入新游戏。',
  progressTitle: '进度始终跟着你',
  progressText: '无需账号，无需登录。存档、收藏和设置都保存在你的设备上。',
  lightAlt: 'ZUVIPLAY 浅色主题下的主屏幕',
  darkAlt: 'ZUVIPLAY 深色主题下的主屏幕',
  caption: '每台设备上都是同一个启动器，浅色、深色随心选。',
  browserPrompt: '不想安装任何东西？',
  browserOpen: '在浏览器中玩',
  previewNote: 'ZUVIPLAY 目前是预览版，游戏和功能仍可能变化。',
  information: '信息',
  privacy: '隐私政策',
  terms: '使用条款',
  checksums: 'SHA-256 校验值',
};

/**
 * A separate translation, not the Simplified record with its characters converted. The vocabulary
 * differs too: a folder is `資料夾` here and `文件夹` there, a window `視窗` against `窗口`, information
 * `資訊` against `信息`, and the checksums are `檢查碼` against `校验值`. Running a character converter over
 * `appsZhCn` would therefore lose these choices, so edit the two records side by side. Quoting
 * differs as well: the button to tap stands in corner brackets, `「安裝」`, while the Simplified text
 * uses curly quotes.
 */
export const appsZhTw: AppsTexts = {
  nav: '下載',
  title: '取得 ZUVIPLAY',
  intro: '把你的 ZUVI 遊戲收進一個啟動器，即使沒有網路也能隨時開玩。請選擇你的裝置開始使用。',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY Windows 版',
  windowsDescription:
    '適用於 Windows 電腦的桌面啟動器。內建入門遊戲，遊戲會在獨立視窗中執行，離線也能正常使用。',
  windowsDownload: '下載 Windows 版',
  windowsMeta: '版本 {version} · {size} · 64 位元安裝程式',
  zipDownload: '下載免安裝 ZIP 檔',
  zipHelp: '不需安裝：將 {file} 解壓縮到任何資料夾，再從那裡啟動 ZUVIPLAY。',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY Android 版',
  androidDescription:
    '適用於 Android 手機、平板和電視。內建入門遊戲，下載的每款遊戲都不需連網就能遊玩。',
  androidDownload: '下載 Android 版',
  androidMeta: '版本 {version} · {size} · APK',
  androidHelp:
    '在裝置上開啟 {file}。如果系統詢問，請允許安裝來自這個來源的應用程式，然後輕觸「安裝」。',
  features: '為什麼選擇 ZUVIPLAY',
  readyTitle: '離線也能玩',
  readyText: '遊戲只要下載一次，就能隨處暢玩：在公車上、飛機上，或是任何網路不穩的地方。',
  libraryTitle: '持續擴充的遊戲庫',
  libraryText: '益智、街機、文字和桌上遊戲，適合全家一起玩，目錄中還會持續加入新遊戲。',
  progressTitle: '進度一直跟著你',
  progressText: '不需要帳號，也不用登入。存檔、收藏和設定都保存在你的裝置上。',
  lightAlt: 'ZUVIPLAY 淺色主題下的主畫面',
  darkAlt: 'ZUVIPLAY 深色主題下的主畫面',
  caption: '每部裝置上都是同一個啟動器，淺色、深色任你選。',
  browserPrompt: '不想安裝任何東西？',
  browserOpen: '在瀏覽器中玩',
  previewNote: 'ZUVIPLAY 目前是預覽版，遊戲和功能仍可能有所變動。',
  information: '資訊',
  privacy: '隱私權政策',
  terms: '使用條款',
  checksums: 'SHA-256 檢查碼',
};

/**
 * One Spanish text serves the plain `es` code, with no regional variant in the table. It addresses
 * the reader as `tú` throughout (`Elige`, `tu dispositivo`, `¿Prefieres`), so a new string in the
 * `usted` form would clash. `browserPrompt` needs its opening `¿` as well as the closing mark.
 * There is no fallback to English: `appsFile` reads each value from the language's own record, so
 * a fact changed in `appsEn`, such as "64-bit installer", stays old here until `instalador de 64
 * bits` is changed too.
 */
export const appsEs: AppsTexts = {
  nav: 'Descargar',
  title: 'Consigue ZUVIPLAY',
  intro:
    'Tus juegos de ZUVI en un solo lanzador, listos para jugar incluso sin conexión a internet. Elige tu dispositivo para empezar.',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY para Windows',
  windowsDescription:
    'El lanzador de escritorio para PC con Windows. Incluye juegos iniciales, los juegos se abren en su propia ventana y todo sigue funcionando sin conexión.',
  windowsDownload: 'Descargar para Windows',
  windowsMeta: 'Versión {version} · {size} · instalador de 64 bits',
  zipDownload: 'Descargar ZIP portátil',
  zipHelp: 'Sin instalador: descomprime {file} en cualquier carpeta y abre ZUVIPLAY desde allí.',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY para Android',
  androidDescription:
    'Para teléfonos, tabletas y televisores Android. Incluye juegos iniciales, y cada juego que descargues se puede jugar sin conexión.',
  androidDownload: 'Descargar para Android',
  androidMeta: 'Versión {version} · {size} · APK',
  androidHelp:
    'Abre {file} en tu dispositivo. Si Android te lo pide, permite instalar aplicaciones de este origen y toca Instalar.',
  features: 'Por qué ZUVIPLAY',
  readyTitle: 'Listo sin conexión',
  readyText:
    'Descarga un juego una vez y juégalo donde quieras: en el autobús, en un avión o donde la señal sea débil.',
  libraryTitle: 'Una biblioteca que crece',
  libraryText:
    'Juegos de lógica, arcade, palabras y mesa para toda la familia, con nuevos juegos que se suman al catálogo.',
  progressTitle: 'Tu progreso va contigo',
  progressText:
    'Sin cuenta y sin iniciar sesión. Las partidas, los favoritos y los ajustes se quedan en tu dispositivo.',
  lightAlt: 'La pantalla de inicio de ZUVIPLAY con el tema claro',
  darkAlt: 'La pantalla de inicio de ZUVIPLAY con el tema oscuro',
  caption: 'El mismo lanzador en todos tus dispositivos, en claro y en oscuro.',
  browserPrompt: '¿Prefieres no instalar nada?',
  browserOpen: 'Jugar en el navegador',
  previewNote: 'ZUVIPLAY es una versión preliminar. Los juegos y las funciones aún pueden cambiar.',
  information: 'Información',
  privacy: 'Política de privacidad',
  terms: 'Condiciones de uso',
  checksums: 'Sumas de comprobación SHA-256',
};

/**
 * Apostrophes are the typographic `’`, as in `s’ouvrent` and `L’écran d’accueil`. Keep that form
 * in new text: the literals are single-quoted, so a straight apostrophe would end the string early
 * unless it were escaped. The reader is addressed as `vous` throughout, unlike the informal
 * Spanish record. A space comes before the colon and the question mark, as French typography asks,
 * so `installer ?` is not a typing slip. In `zipHelp` the closing `celui-ci` refers to the folder,
 * which matters if that sentence is reordered around `{file}`.
 */
export const appsFr: AppsTexts = {
  nav: 'Télécharger',
  title: 'Obtenir ZUVIPLAY',
  intro:
    'Vos jeux ZUVI réunis dans un seul lanceur, prêts à jouer même sans connexion Internet. Choisissez votre appareil pour commencer.',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY pour Windows',
  windowsDescription:
    'Le lanceur de bureau pour PC sous Windows. Des jeux de départ sont inclus, les jeux s’ouvrent dans leur propre fenêtre et tout fonctionne aussi hors ligne.',
  windowsDownload: 'Télécharger pour Windows',
  windowsMeta: 'Version {version} · {size} · programme d’installation 64 bits',
  zipDownload: 'Télécharger le ZIP portable',
  zipHelp:
    'Aucune installation : décompressez {file} dans le dossier de votre choix et lancez ZUVIPLAY depuis celui-ci.',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY pour Android',
  androidDescription:
    'Pour les téléphones, tablettes et téléviseurs Android. Des jeux de départ sont inclus, et chaque jeu téléchargé se joue sans connexion.',
  androidDownload: 'Télécharger pour Android',
  androidMeta: 'Version {version} · {size} · APK',
  androidHelp:
    'Ouvrez {file} sur votre appareil. Si Android le demande, autorisez l’installation d’applications depuis cette source, puis appuyez sur Installer.',
  features: 'Pourquoi ZUVIPLAY',
  readyTitle: 'Prêt hors ligne',
  readyText:
    'Téléchargez un jeu une seule fois et jouez-y partout : dans le bus, en avion ou là où le réseau est faible.',
  libraryTitle: 'Une ludothèque qui s’agrandit',
  libraryText:
    'Jeux de réflexion, d’arcade, de lettres et de plateau pour toute la famille, avec de nouveaux jeux ajoutés au catalogue.',
  progressTitle: 'Votre progression vous suit',
  progressText: 'Ni compte ni connexion. Parties, favoris et réglages restent sur votre appareil.',
  lightAlt: 'L’écran d’accueil de ZUVIPLAY avec le thème clair',
  darkAlt: 'L’écran d’accueil de ZUVIPLAY avec le thème sombre',
  caption: 'Le même lanceur sur tous vos appareils, en clair comme en sombre.',
  browserPrompt: 'Vous préférez ne rien installer ?',
  browserOpen: 'Jouer dans le navigateur',
  previewNote:
    'ZUVIPLAY est une version préliminaire. Les jeux et les fonctionnalités peuvent encore changer.',
  information: 'Informations',
  privacy: 'Politique de confidentialité',
  terms: 'Conditions d’utilisation',
  checksums: 'Sommes de contrôle SHA-256',
};
