/** The English privacy and terms documents. */
import type { LegalWriter } from './legal.js';

/**
 * Builds both documents from names passed in, so the prose quotes whatever tab, setting and report
 * labels the caller supplies instead of fixed copies. Each section is a pair, heading first and
 * body second, shown in array order. A body that uses a passed name must be a template literal; in
 * ordinary quotes the placeholder would be printed as typed. The contact address ends one section
 * in each document. Figures such as 100 events per batch, 5,000 waiting events and 2,000
 * characters per report are plain prose, not tied to constants, so a change in that behaviour
 * needs a matching edit here.
 */
export const legalEn: LegalWriter = ({ contact, me, analytics, report, children }) => ({
  privacy: {
    title: 'Privacy Policy',
    intro:
      'ZUVIPLAY is the game launcher by ZUVI. It has no accounts: everyone plays as a guest, and your games, progress and settings stay on your device. This policy explains what ZUVIPLAY keeps on your device, the few things it sends to the ZUVI catalog server, and the choices you have.',
    sections: [
      [
        'Data kept on your device',
        'ZUVIPLAY stores its data in your browser’s storage or, in the apps, in the app’s own storage on the device: your settings (language, theme, sound, storage limit, the mobile data question and the age filter), your saved games, the list of recently played games with the time you played them, the game packages you downloaded, each game’s progress, unfinished downloads and a copy of the game catalog. This data is not sent to us. It stays until you remove it, remove a game or delete ZUVIPLAY’s data on the device; because we have no copy, we cannot restore it for you.',
      ],
      [
        'Requests to the catalog server',
        `When your device is online, ZUVIPLAY contacts the ZUVI catalog server for three things only: to refresh the game catalog, which sends your app language, the kind of app (web or Android) and the launcher version; to send a problem report when you write one; and to send usage statistics if you have turned them on. Games you choose to download are fetched from the addresses listed in the catalog. ZUVIPLAY uses no cookies, no advertising identifiers and no device identifier. As with any internet connection, the server sees your IP address; it is used only to answer the request and keep the service secure, and server access logs are deleted after 30 days.`,
      ],
      [
        'Optional usage statistics',
        `Usage statistics are off unless you turn on “${analytics}” in the “${me}” tab. While they are on, ZUVIPLAY queues three kinds of events on your device: the app was opened, a game was started, and a game download finished, each with its time and, for games, the game’s id. Events never contain your name, contact details, anything you type or a device identifier. When online, the queue is sent in batches of up to 100 events about once a minute; at most 5,000 events wait on the device, and the oldest are dropped first. Turning statistics off deletes every event that has not been sent yet. We keep received batches for 13 months and then delete them, and we use them only in totals, to see which games are played and where the launcher needs work.`,
      ],
      [
        'Problem reports',
        `When you use “${report}” in a game’s details, ZUVIPLAY sends the game’s id, the text you typed (up to 2,000 characters) and the app language, and nothing else. Please do not put personal information in the text. We keep reports for 12 months and then delete them, and use them only to fix games and the launcher. A report that cannot be sent is not stored for later.`,
      ],
      [
        'Children and device controls',
        `ZUVIPLAY is made for families and asks no one, children included, for personal information. The “${children}” setting in the “${me}” tab hides games above the age you choose, and games whose age has not been reviewed; it works only on this device and is never sent anywhere. The first time you choose an age, you set a parental PIN, which is then needed to raise or remove the limit. Only a one-way digest of the PIN is stored on the device, never the PIN itself, and it is never sent. If the PIN is forgotten, the filter can be reset only by deleting ZUVIPLAY’s data on the device.`,
      ],
      [
        'Your choices',
        `In the “${me}” tab you can turn usage statistics on or off at any time and clear the list of recent games. You can remove any game, with or without its progress, and delete all of ZUVIPLAY’s data by clearing the site data in your browser or by uninstalling the app. Because there are no accounts and we hold nothing that names you, we usually cannot link statistics or reports to a person. For questions or requests about your data, contact us through our website: ${contact}`,
      ],
    ],
  },
  terms: {
    title: 'Terms of Use',
    intro:
      'These terms apply when you use ZUVIPLAY, the game launcher by ZUVI, and the games it offers. By using ZUVIPLAY you accept them. If you do not agree, please do not use it.',
    sections: [
      [
        'Preview release',
        'ZUVIPLAY is a preview release. It is offered as it is, without a promise that it or any game will always be available, and games and features may change or be withdrawn. Once a game is installed, it plays without an internet connection. In a web browser, the first visit needs a connection so that the launcher can be stored on the device; after that it starts offline too. The Android and Windows apps include starter games that can be played right away, without a connection.',
      ],
      [
        'Your progress',
        'Game progress, saved games and settings are kept only on your device. We have no copy, so we cannot restore them if you remove a game together with its progress, delete ZUVIPLAY’s data, or lose or reset the device.',
      ],
      [
        'Fair use',
        'Use ZUVIPLAY and its games for personal, non-commercial play. Do not copy, change or redistribute the game packages, try to get around their signature checks, or disrupt the catalog server, for example with automated requests or false reports. The games and the ZUVI brand remain the property of their owners.',
      ],
      [
        'Purchases and advertising',
        'This release has no purchases, no subscriptions and no advertising. ZUVIPLAY and its games are free of charge. If a later release changes this, these terms will be updated before the change takes effect.',
      ],
      [
        'Feedback',
        `If a game does not work as it should, use “${report}” in the game’s details. Reports help us fix games for everyone and are handled as described in the privacy policy. For anything else, reach us through our website: ${contact}`,
      ],
    ],
  },
});
