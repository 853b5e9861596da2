/** Download page texts: Brazilian Portuguese, Russian, Indonesian, Japanese, Korean. */
import type { AppsTexts } from './apps.js';

/**
 * The constant says only `Pt`, but `appsTexts` files it under `pt-BR` and the words are Brazilian:
 * `celulares`, `ônibus`, `tela`. European Portuguese would need a record and a language code of
 * its own, not edits here. Within sentences the launcher's name takes the masculine article, as in
 * `Baixe o ZUVIPLAY` and `tela inicial do ZUVIPLAY`, while `ZUVI` alone is feminine in `jogos da
 * ZUVI`. Replacing one name with the other therefore means changing the article too. The titles
 * `ZUVIPLAY para Windows` and `ZUVIPLAY para Android` go without one.
 */
export const appsPt: AppsTexts = {
  nav: 'Baixar',
  title: 'Baixe o ZUVIPLAY',
  intro:
    'Seus jogos da ZUVI em um só iniciador, prontos para jogar mesmo sem conexão com a internet. Escolha o seu dispositivo para começar.',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY para Windows',
  windowsDescription:
    'O iniciador para computadores com Windows. Já vem com jogos iniciais, os jogos abrem em uma janela própria e tudo continua funcionando offline.',
  windowsDownload: 'Baixar para Windows',
  windowsMeta: 'Versão {version} · {size} · instalador de 64 bits',
  zipDownload: 'Baixar ZIP portátil',
  zipHelp: 'Sem instalação: descompacte {file} em qualquer pasta e abra o ZUVIPLAY a partir dela.',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY para Android',
  androidDescription:
    'Para celulares, tablets e TVs Android. Já vem com jogos iniciais, e todo jogo que você baixar funciona sem conexão.',
  androidDownload: 'Baixar para Android',
  androidMeta: 'Versão {version} · {size} · APK',
  androidHelp:
    'Abra {file} no seu dispositivo. Se o Android pedir, permita instalar apps desta fonte e toque em Instalar.',
  features: 'Por que o ZUVIPLAY',
  readyTitle: 'Pronto offline',
  readyText:
    'Baixe um jogo uma vez e jogue onde quiser: no ônibus, no avião ou onde o sinal for fraco.',
  libraryTitle: 'Uma biblioteca que só cresce',
  libraryText:
    'Jogos de quebra-cabeça, arcade, palavras e tabuleiro para toda a família, com novos jogos chegando ao catálogo.',
  progressTitle: 'Seu progresso fica com você',
  progressText:
    'Sem conta e sem login. Progresso salvo, favoritos e configurações ficam no seu dispositivo.',
  lightAlt: 'A tela inicial do ZUVIPLAY no tema claro',
  darkAlt: 'A tela inicial do ZUVIPLAY no tema escuro',
  caption: 'O mesmo iniciador em todos os dispositivos, no claro e no escuro.',
  browserPrompt: 'Prefere não instalar nada?',
  browserOpen: 'Jogar no navegador',
  previewNote: 'O ZUVIPLAY é uma versão prévia. Jogos e recursos ainda podem mudar.',
  information: 'Informações',
  privacy: 'Política de Privacidade',
  terms: 'Termos de Uso',
  checksums: 'Somas de verificação SHA-256',
};

/**
 * Russian inflects nouns, but the product names and `{file}` stay unchanged in every sentence.
 * That works because `распакуйте {file}` and `Откройте {file}` place the marker straight after the
 * verb, where a bare file name reads naturally; a wording that needs a case ending on the name
 * could not be filled in. In `previewNote` the dash after `ZUVIPLAY` stands in for the verb "is",
 * so it cannot be dropped as decoration. The texts write `ё` in full (`своё`, `тёмной`, `ещё`),
 * and the button name stands in guillemets, `«Установить»`.
 */
export const appsRu: AppsTexts = {
  nav: 'Скачать',
  title: 'Скачайте ZUVIPLAY',
  intro:
    'Ваши игры ZUVI в одном лаунчере — играйте даже без подключения к интернету. Выберите своё устройство, чтобы начать.',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY для Windows',
  windowsDescription:
    'Лаунчер для компьютеров с Windows. Стартовые игры уже внутри, игры открываются в отдельном окне, и всё работает офлайн.',
  windowsDownload: 'Скачать для Windows',
  windowsMeta: 'Версия {version} · {size} · 64-битный установщик',
  zipDownload: 'Скачать портативный ZIP',
  zipHelp: 'Без установки: распакуйте {file} в любую папку и запустите ZUVIPLAY оттуда.',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY для Android',
  androidDescription:
    'Для смартфонов, планшетов и телевизоров на Android. Стартовые игры уже внутри, а каждая скачанная игра работает без подключения.',
  androidDownload: 'Скачать для Android',
  androidMeta: 'Версия {version} · {size} · APK',
  androidHelp:
    'Откройте {file} на устройстве. Если Android спросит, разрешите установку приложений из этого источника и нажмите «Установить».',
  features: 'Почему ZUVIPLAY',
  readyTitle: 'Готово к игре офлайн',
  readyText:
    'Скачайте игру один раз и играйте где угодно: в автобусе, в самолёте или там, где плохая связь.',
  libraryTitle: 'Библиотека, которая растёт',
  libraryText:
    'Головоломки, аркады, игры со словами и настольные игры для всей семьи, а в каталог добавляются новые.',
  progressTitle: 'Прогресс всегда с вами',
  progressText:
    'Без учётной записи и без входа. Сохранения, избранное и настройки остаются на вашем устройстве.',
  lightAlt: 'Главный экран ZUVIPLAY в светлой теме',
  darkAlt: 'Главный экран ZUVIPLAY в тёмной теме',
  caption: 'Один и тот же лаунчер на любом устройстве — в светлой и тёмной теме.',
  browserPrompt: 'Не хотите ничего устанавливать?',
  browserOpen: 'Играть в браузере',
  previewNote: 'ZUVIPLAY — предварительная версия. Игры и функции ещё могут меняться.',
  information: 'Информация',
  privacy: 'Политика конфиденциальности',
  terms: 'Условия использования',
  checksums: 'Контрольные суммы SHA-256',
};

/**
 * The suffix is the language code `id` for Indonesian, not an identifier of an app; `appsTexts`
 * stores this record under that key. The reader is addressed as `Anda`, which is capitalised even
 * in mid-sentence, as in `perangkat Anda`. `game` serves as both singular and plural, so `setiap
 * game` and `Game dan fitur` need no different form. As in the other languages, the text around
 * `{size}` names no unit: filling in a bare 80 would give `· 80 ·`, so the inserted value has to
 * bring its unit along.
 */
export const appsId: AppsTexts = {
  nav: 'Unduh',
  title: 'Dapatkan ZUVIPLAY',
  intro:
    'Game ZUVI Anda dalam satu peluncur, siap dimainkan bahkan tanpa koneksi internet. Pilih perangkat Anda untuk mulai.',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY untuk Windows',
  windowsDescription:
    'Peluncur desktop untuk PC Windows. Sudah berisi game pembuka, game terbuka di jendelanya sendiri, dan semuanya tetap berjalan secara offline.',
  windowsDownload: 'Unduh untuk Windows',
  windowsMeta: 'Versi {version} · {size} · penginstal 64-bit',
  zipDownload: 'Unduh ZIP portabel',
  zipHelp:
    'Tanpa penginstal: ekstrak {file} ke folder mana saja, lalu jalankan ZUVIPLAY dari sana.',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY untuk Android',
  androidDescription:
    'Untuk ponsel, tablet, dan TV Android. Sudah berisi game pembuka, dan setiap game yang Anda unduh bisa dimainkan tanpa koneksi.',
  androidDownload: 'Unduh untuk Android',
  androidMeta: 'Versi {version} · {size} · APK',
  androidHelp:
    'Buka {file} di perangkat Anda. Jika Android meminta, izinkan pemasangan aplikasi dari sumber ini, lalu ketuk Instal.',
  features: 'Mengapa ZUVIPLAY',
  readyTitle: 'Siap dimainkan offline',
  readyText:
    'Unduh game sekali dan mainkan di mana saja: di bus, di pesawat, atau di tempat yang sinyalnya lemah.',
  libraryTitle: 'Koleksi yang terus bertambah',
  libraryText:
    'Game puzzle, arkade, kata, dan papan untuk seluruh keluarga, dengan game baru yang terus ditambahkan ke katalog.',
  progressTitle: 'Progres Anda tetap bersama Anda',
  progressText:
    'Tanpa akun dan tanpa login. Simpanan game, favorit, dan pengaturan tetap berada di perangkat Anda.',
  lightAlt: 'Layar beranda ZUVIPLAY dengan tema terang',
  darkAlt: 'Layar beranda ZUVIPLAY dengan tema gelap',
  caption: 'Peluncur yang sama di setiap perangkat, dalam tema terang dan gelap.',
  browserPrompt: 'Tidak ingin memasang apa pun?',
  browserOpen: 'Main di browser',
  previewNote: 'ZUVIPLAY adalah versi pratinjau. Game dan fitur masih dapat berubah.',
  information: 'Informasi',
  privacy: 'Kebijakan Privasi',
  terms: 'Ketentuan Penggunaan',
  checksums: 'Checksum SHA-256',
};

/**
 * `browserPrompt` is not a question here but an unfinished clause, "if you would rather not
 * install anything", which `browserOpen` completes with "play in the browser". The pair therefore
 * has to be shown in that order and close together, whereas the prompts in the other languages
 * stand alone as questions. `windowsTitle` and `androidTitle` keep the English form on purpose of
 * style, as `ZUVIPLAY for Windows`, while the download buttons use `Windows 版` and `Android 版`.
 * Identical text in `appsEn` is thus no sign of a skipped translation in those two titles.
 */
export const appsJa: AppsTexts = {
  nav: 'ダウンロード',
  title: 'ZUVIPLAY を入手',
  intro:
    'ZUVI のゲームをひとつのランチャーに。インターネットに接続していなくても遊べます。お使いの端末を選んで始めましょう。',
  windowsBadge: 'Windows',
  windowsTitle: 'ZUVIPLAY for Windows',
  windowsDescription:
    'Windows パソコン用のデスクトップランチャーです。スターターゲーム入りで、ゲームは専用のウィンドウで開き、オフラインでもそのまま使えます。',
  windowsDownload: 'Windows 版をダウンロード',
  windowsMeta: 'バージョン {version} · {size} · 64 ビット版インストーラー',
  zipDownload: 'ポータブル版 ZIP をダウンロード',
  zipHelp:
    'インストール不要：{file} を好きなフォルダーに展開し、そこから ZUVIPLAY を起動してください。',
  androidBadge: 'Android',
  androidTitle: 'ZUVIPLAY for Android',
  androidDescription:
    'Android のスマートフォン、タブレット、テレビに対応。スターターゲーム入りで、ダウンロードしたゲームはすべて接続なしで遊べます。',
  androidDownload: 'Android 版をダウンロード',
  androidMeta: 'バージョン {version} · {size} · APK',
  androidHelp:
    '端末で {file} を開きます。確認が表示されたら、この提供元からのアプリのインストールを許可し、「インストール」をタップしてください。',
  features: 'ZUVIPLAY の特長',
  readyTitle: 'オフラインですぐ遊べる',
  readyText:
    'ゲームは一度ダウンロードすれば、バスの中でも飛行機の中でも、電波の弱い場所でも遊べます。',
  libraryTitle: '増え続けるゲーム',
  libraryText:
    'パズル、アーケード、ことば、ボードゲームなど、家族みんなで楽しめるゲームがそろい、カタログには新作も追加されます。',
  progressTitle: '進行状況はいつも手元に',
  progressText:
    'アカウントもログインも不要。セーブデータ、お気に入り、設定はお使いの端末に保存されます。',
  lightAlt: 'ライトテーマの ZUVIPLAY ホーム画面',
  darkAlt: 'ダークテーマの ZUVIPLAY ホーム画面',
  caption: 'どの端末でも同じランチャーを、ライトでもダークでも。',
  browserPrompt: '何もインストールしたくない場合は',
  browserOpen: 'ブラウザーで遊ぶ',
  previewNote: 'ZUVIPLAY はプレビュー版です。ゲームや機能は今後変わる可能性があります。',
  information: 'インフォメーション',
  privacy: 'プライバシーポリシー',
  terms: '利用規約',
  checksums: 'SHA-256 チェックサム',
};

/**
 * Korean object particles depend on the last sound of the word before them, and a file name filled
 * in later could end in any sound. Both help texts avoid this by putting the noun `파일` after the
 * marker: `{file} 파일을` takes `을` whatever name is inserted. Keep that noun when rewording;
 * `{file}을` would be wrong for a name ending in a vowel sound. The product name is fixed, so
 * `ZUVIPLAY를` and `ZUVIPLAY는` can carry their particles directly, but a renamed product may need
 * different ones.
 */
export const appsKo: AppsTexts = {
  nav: '다운로드',
  title: 'ZUVIPLAY 받기',
  intro:
    'ZUVI 게임을 하나의 런처에 담아 인터넷 연결 없이도 즐기세요. 사용 중인 기기를 선택해 시작하세요.',
  windowsBadge: 'Windows',
  windowsTitle: 'Windows용 ZUVIPLAY',
  windowsDescription:
    'Windows PC용 데스크톱 런처입니다. 기본 게임이 포함되어 있고, 게임은 별도의 창에서 열리며, 오프라인에서도 모든 기능이 그대로 작동합니다.',
  windowsDownload: 'Windows용 다운로드',
  windowsMeta: '버전 {version} · {size} · 64비트 설치 프로그램',
  zipDownload: '포터블 ZIP 다운로드',
  zipHelp:
    '설치가 필요 없습니다. {file} 파일을 원하는 폴더에 압축 해제한 뒤 그곳에서 ZUVIPLAY를 실행하세요.',
  androidBadge: 'Android',
  androidTitle: 'Android용 ZUVIPLAY',
  androidDescription:
    'Android 휴대전화, 태블릿, TV용입니다. 기본 게임이 포함되어 있으며, 다운로드한 게임은 모두 연결 없이 플레이할 수 있습니다.',
  androidDownload: 'Android용 다운로드',
  androidMeta: '버전 {version} · {size} · APK',
  androidHelp:
    '기기에서 {file} 파일을 여세요. Android에서 요청하면 이 출처의 앱 설치를 허용한 다음 설치를 탭하세요.',
  features: 'ZUVIPLAY를 써야 하는 이유',
  readyTitle: '오프라인에서도 바로',
  readyText:
    '게임을 한 번만 다운로드하면 버스에서도, 비행기에서도, 신호가 약한 곳에서도 어디서나 플레이할 수 있습니다.',
  libraryTitle: '계속 늘어나는 게임',
  libraryText:
    '온 가족이 즐길 수 있는 퍼즐, 아케이드, 단어, 보드게임이 있으며 카탈로그에 새 게임이 계속 추가됩니다.',
  progressTitle: '진행 상황은 늘 내 곁에',
  progressText:
    '계정도 로그인도 필요 없습니다. 저장 데이터, 찜한 게임, 설정은 기기에 그대로 남습니다.',
  lightAlt: '라이트 테마의 ZUVIPLAY 홈 화면',
  darkAlt: '다크 테마의 ZUVIPLAY 홈 화면',
  caption: '어느 기기에서나 같은 런처를 라이트와 다크 테마로 만나 보세요.',
  browserPrompt: '아무것도 설치하고 싶지 않으신가요?',
  browserOpen: '브라우저에서 플레이',
  previewNote: 'ZUVIPLAY는 프리뷰 버전입니다. 게임과 기능은 아직 바뀔 수 있습니다.',
  information: '정보',
  privacy: '개인정보 처리방침',
  terms: '이용약관',
  checksums: 'SHA-256 체크섬',
};
