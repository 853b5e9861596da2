/** The French privacy and terms documents. */
import type { LegalWriter } from './legal.js';

/**
 * Returns the French privacy policy and terms, filling the screen names and contact address into
 * fixed prose. Labels go in unchanged between guillemets whose inner spaces belong to the
 * template, so `analytics` should arrive as the bare name, without quotes or padding. The prose
 * uses the typographic apostrophe (’) because many bodies are single-quoted strings, which a
 * straight one would end early. Limits and periods are written out by hand in French form, such as
 * 5 000 waiting events, batches of 100 and 13 months of retention, so a changed figure has to be
 * edited here and in the other languages as well.
 */
export const legalFr: LegalWriter = ({ contact, me, analytics, report, children }) => ({
  privacy: {
    title: 'Politique de confidentialité',
    intro:
      'ZUVIPLAY est le lanceur de jeux de ZUVI. Il n’a pas de comptes : chacun joue en tant qu’invité, et vos jeux, votre progression et vos réglages restent sur votre appareil. Cette politique explique ce que ZUVIPLAY conserve sur votre appareil, les quelques informations qu’il envoie au serveur de catalogue de ZUVI et les choix dont vous disposez.',
    sections: [
      [
        'Données conservées sur votre appareil',
        'ZUVIPLAY enregistre ses données dans le stockage de votre navigateur ou, dans les applications, dans le stockage propre à l’application sur l’appareil : vos réglages (langue, thème, son, limite de stockage, la question sur les données mobiles et le filtre d’âge), vos jeux favoris, la liste des jeux récents avec votre temps de jeu, les paquets de jeux que vous avez téléchargés, la progression de chaque jeu, les téléchargements inachevés et une copie du catalogue de jeux. Ces données ne nous sont pas envoyées. Elles sont conservées jusqu’à ce que vous les supprimiez, que vous retiriez un jeu ou que vous effaciez les données de ZUVIPLAY sur l’appareil ; comme nous n’en avons aucune copie, nous ne pouvons pas les restaurer pour vous.',
      ],
      [
        'Requêtes vers le serveur de catalogue',
        'Lorsque votre appareil est connecté, ZUVIPLAY contacte le serveur de catalogue de ZUVI pour trois raisons seulement : mettre à jour le catalogue de jeux, ce qui transmet la langue de l’application, le type d’application (web ou Android) et la version du lanceur ; envoyer un signalement de problème lorsque vous en rédigez un ; et envoyer des statistiques d’utilisation si vous les avez activées. Les jeux que vous choisissez de télécharger proviennent des adresses indiquées dans le catalogue. ZUVIPLAY n’utilise ni cookies, ni identifiants publicitaires, ni identifiant d’appareil. Comme pour toute connexion à Internet, le serveur voit votre adresse IP ; elle sert uniquement à répondre à la requête et à assurer la sécurité du service, et les journaux d’accès du serveur sont supprimés au bout de 30 jours.',
      ],
      [
        'Statistiques d’utilisation facultatives',
        `Les statistiques d’utilisation sont désactivées tant que vous n’activez pas « ${analytics} » dans l’onglet « ${me} ». Lorsqu’elles sont activées, ZUVIPLAY met en file d’attente sur votre appareil trois types d’événements : l’ouverture de l’application, le lancement d’un jeu et la fin du téléchargement d’un jeu, chacun avec son heure et, pour les jeux, l’identifiant du jeu. Les événements ne contiennent jamais votre nom, vos coordonnées, ce que vous saisissez ni d’identifiant d’appareil. Lorsque l’appareil est connecté, la file est envoyée par lots de 100 événements au plus, environ une fois par minute ; au maximum 5 000 événements attendent sur l’appareil, les plus anciens étant supprimés en premier. Désactiver les statistiques supprime tous les événements qui n’ont pas encore été envoyés. Nous conservons les lots reçus pendant 13 mois, puis nous les supprimons ; nous ne les utilisons que sous forme de totaux, pour savoir quels jeux sont joués et ce que le lanceur doit améliorer.`,
      ],
      [
        'Signalements de problèmes',
        `Lorsque vous utilisez « ${report} » dans la fiche d’un jeu, ZUVIPLAY envoie l’identifiant du jeu, le texte que vous avez saisi (2 000 caractères au plus) et la langue de l’application, et rien d’autre. Merci de ne pas inclure d’informations personnelles dans le texte. Nous conservons les signalements pendant 12 mois, puis nous les supprimons ; ils servent uniquement à corriger les jeux et le lanceur. Un signalement qui ne peut pas être envoyé n’est pas conservé pour plus tard.`,
      ],
      [
        'Enfants et contrôles de l’appareil',
        `ZUVIPLAY est conçu pour les familles et ne demande d’informations personnelles à personne, enfants compris. Le réglage « ${children} » de l’onglet « ${me} » masque les jeux destinés à un âge supérieur à celui que vous choisissez, ainsi que les jeux dont l’âge n’a pas encore été évalué ; il ne fonctionne que sur cet appareil et n’est jamais envoyé nulle part. La première fois que vous choisissez un âge, vous créez un code PIN parental, qui est ensuite nécessaire pour relever ou retirer la limite. Seule une empreinte irréversible du code est enregistrée sur l’appareil, jamais le code lui-même, et elle n’est jamais envoyée. Si le code est oublié, le filtre ne peut être réinitialisé qu’en effaçant les données de ZUVIPLAY sur l’appareil.`,
      ],
      [
        'Vos choix',
        `Dans l’onglet « ${me} », vous pouvez activer ou désactiver les statistiques d’utilisation à tout moment et effacer la liste des jeux récents. Vous pouvez retirer n’importe quel jeu, avec ou sans sa progression, et supprimer toutes les données de ZUVIPLAY en effaçant les données du site dans votre navigateur ou en désinstallant l’application. Comme il n’y a pas de comptes et que nous ne détenons rien qui vous identifie, nous ne pouvons généralement pas relier des statistiques ou des signalements à une personne. Pour toute question ou demande concernant vos données, contactez-nous via notre site web : ${contact}`,
      ],
    ],
  },
  terms: {
    title: 'Conditions d’utilisation',
    intro:
      'Ces conditions s’appliquent lorsque vous utilisez ZUVIPLAY, le lanceur de jeux de ZUVI, et les jeux qu’il propose. En utilisant ZUVIPLAY, vous les acceptez. Si vous n’êtes pas d’accord, merci de ne pas l’utiliser.',
    sections: [
      [
        'Version préliminaire',
        'ZUVIPLAY est une version préliminaire. Il est proposé tel quel, sans garantie que le lanceur ou un jeu reste toujours disponible, et les jeux comme les fonctionnalités peuvent changer ou être retirés. Une fois installé, un jeu fonctionne sans connexion à Internet. Dans un navigateur web, la première visite nécessite une connexion pour que le lanceur puisse être enregistré sur l’appareil ; ensuite, il démarre aussi hors ligne. Les applications Android et Windows comprennent des jeux de départ, jouables tout de suite et sans connexion.',
      ],
      [
        'Votre progression',
        'La progression des jeux, les jeux favoris et les réglages sont conservés uniquement sur votre appareil. Nous n’en avons aucune copie et ne pouvons donc pas les restaurer si vous retirez un jeu avec sa progression, si vous effacez les données de ZUVIPLAY, ou si vous perdez ou réinitialisez l’appareil.',
      ],
      [
        'Utilisation loyale',
        'Utilisez ZUVIPLAY et ses jeux pour jouer à titre personnel et non commercial. Ne copiez, ne modifiez et ne redistribuez pas les paquets de jeux, n’essayez pas de contourner leurs vérifications de signature et ne perturbez pas le serveur de catalogue, par exemple par des requêtes automatisées ou de faux signalements. Les jeux et la marque ZUVI restent la propriété de leurs détenteurs.',
      ],
      [
        'Achats et publicité',
        'Cette version ne comporte ni achats, ni abonnements, ni publicité. ZUVIPLAY et ses jeux sont gratuits. Si une version ultérieure change cela, ces conditions seront mises à jour avant que le changement ne prenne effet.',
      ],
      [
        'Vos retours',
        `Si un jeu ne fonctionne pas comme il le devrait, utilisez « ${report} » dans la fiche du jeu. Les signalements nous aident à corriger les jeux pour tout le monde et sont traités comme le décrit la politique de confidentialité. Pour toute autre question, contactez-nous via notre site web : ${contact}`,
      ],
    ],
  },
});
