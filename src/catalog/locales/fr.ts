/**
 * French launcher texts. Question marks take the narrow no-break space French typography asks
 * for, so a line break never leaves one alone at the start of a line.
 */
import type { LocaleTexts } from './shape.js';

export const fr: LocaleTexts = {
  labels:
    'Accueil|Hors ligne|Rechercher|Catégories|Moi|' +
    'Jouer|Télécharger|Jeux favoris|Rejouer|Prêts à jouer|' +
    'Nouveaux jeux|Tous les jeux|Aucun jeu ici pour l’instant.|Télécharger la collection|Supprimer|' +
    'Stockage|Téléchargement|Pause|Reprendre|Recommencer|' +
    'Quitter le jeu|Son|Pivoter l’écran|Retour|Fermer|' +
    'Paramètres|Langue|Thème|Clair|Sombre|' +
    'Système|Demander avant d’utiliser les données mobiles|Limite de stockage|Statistiques d’utilisation|Vous jouez en tant qu’invité|' +
    'Votre progression reste sur cet appareil. Aucun compte nécessaire.|Confidentialité|Conditions|Signaler un problème|Partager|' +
    'Mettre à jour|Annuler|Confirmer|Supprimer aussi la progression du jeu|Utiliser les données mobiles pour télécharger ce jeu\u202f?|' +
    'En attente de connexion|Impossible de terminer. Veuillez réessayer.|Aucun résultat. Essayez un autre nom ou une autre catégorie.|Préparation des jeux hors ligne…|Chargement…|' +
    'Menu du jeu|Filtre d’âge|Tous les âges|Effacer l’historique de jeu|Réessayer|' +
    'Ajouter aux favoris|Retirer des favoris|En ligne|Hors ligne|Supprimer ce jeu\u202f? Vous pourrez le télécharger à nouveau.|' +
    'Décrivez le problème rencontré avec ce jeu.|Merci. Votre signalement a bien été reçu.|Envoi impossible. Réessayez une fois en ligne.|Espace insuffisant. Supprimez un jeu ou augmentez la limite.|Impossible de vérifier le paquet de ce jeu.|' +
    'Fermez le jeu avant de le supprimer.|Code PIN parental|Saisissez votre code PIN parental|Code PIN incorrect|Facultatif. Envoie des données d’utilisation de base de l’app et des jeux lorsque vous êtes en ligne.|' +
    'Âge non évalué',
  unrated: 'Âge non évalué',
  damagedPackage: [
    'Les fichiers de ce jeu sont endommagés. Téléchargez-le à nouveau pour jouer.',
    'Télécharger à nouveau',
  ],
  sort: { label: 'Trier par', newest: 'Plus récents', name: 'De A à Z', recent: 'Joués récemment' },
  searchHints: {
    play: 'Entrée pour jouer',
    details: 'Entrée pour voir les détails',
    clear: 'Effacer la recherche',
    reset: 'Réinitialiser les filtres',
  },
  quickPlay: ['Partie rapide', 'Lancez tout de suite l’un de vos jeux téléchargés.'],
  nextGame: 'Jeu suivant',
  desktop: ['Plein écran (F11)', 'Ouvrir le dossier des jeux', 'Lanceur ZUVIPLAY'],
  categories: [
    'Action',
    'Arcade',
    'Plateau',
    'Cartes',
    'Détente',
    'Éducatifs',
    'Idle',
    'Match 3',
    'Multijoueur',
    'Réflexion',
    'Tir',
    'Simulation',
    'Sport',
    'Stratégie',
    'Lettres',
  ],
};
