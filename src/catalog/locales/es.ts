/** Spanish launcher texts, in a neutral register that reads well on both sides of the Atlantic. */
import type { LocaleTexts } from './shape.js';

/**
 * Fields sit at the same positions as in the English string, whatever the Spanish wording:
 * position 17 reads "Descargando" where English has "Downloads". Spanish also splits the English
 * "Remove": "Eliminar" (15) deletes a game, while "Quitar de guardados" (57) only takes it off the
 * saved list, so the two verbs should not be merged. The informal "tú" runs through the texts,
 * from the tab name "Tú" to "Inténtalo", and a new text has to keep it. The legal documents quote
 * that tab name, so a change here shows there too. Both questions, at 45 and 60, need their
 * opening "¿".
 */
export const es: LocaleTexts = {
  labels:
    'Inicio|Sin conexión|Buscar|Categorías|Tú|' +
    'Jugar|Descargar|Juegos guardados|Volver a jugar|Listos para jugar|' +
    'Juegos nuevos|Todos los juegos|Aún no hay juegos aquí.|Descargar colección|Eliminar|' +
    'Almacenamiento|Descargando|Pausa|Continuar|Reiniciar|' +
    'Salir del juego|Sonido|Girar pantalla|Atrás|Cerrar|' +
    'Ajustes|Idioma|Tema|Claro|Oscuro|' +
    'Sistema|Preguntar antes de usar datos móviles|Límite de almacenamiento|Estadísticas de uso|Jugando como invitado|' +
    'Tu progreso se guarda en este dispositivo. No necesitas cuenta.|Privacidad|Términos|Informar de un problema|Compartir|' +
    'Actualizar|Cancelar|Confirmar|Borrar también el progreso del juego|¿Usar datos móviles para descargar este juego?|' +
    'Esperando conexión|No se pudo completar. Inténtalo de nuevo.|Sin resultados. Prueba con otro nombre o categoría.|Preparando juegos sin conexión…|Cargando…|' +
    'Menú del juego|Filtro de edad|Todas las edades|Borrar juegos recientes|Reintentar|' +
    'Guardar juego|Quitar de guardados|En línea|Sin conexión|¿Eliminar este juego? Puedes volver a descargarlo.|' +
    'Describe el problema de este juego.|Gracias. Hemos recibido tu informe.|No se pudo enviar. Inténtalo de nuevo cuando tengas conexión.|No hay espacio suficiente. Elimina un juego o aumenta el límite.|No se pudo verificar el paquete de este juego.|' +
    'Cierra el juego antes de eliminarlo.|PIN parental|Introduce tu PIN parental|PIN incorrecto|Opcional. Envía datos básicos de uso de la app y de los juegos cuando hay conexión.|' +
    'Sin clasificación de edad',
  unrated: 'Sin clasificación de edad',
  damagedPackage: [
    'Los archivos de este juego están dañados. Descárgalo de nuevo para jugar.',
    'Descargar de nuevo',
  ],
  sort: {
    label: 'Ordenar por',
    newest: 'Más recientes',
    name: 'De la A a la Z',
    recent: 'Jugados recientemente',
  },
  searchHints: {
    play: 'Pulsa Enter para jugar',
    details: 'Pulsa Enter para ver los detalles',
    clear: 'Borrar búsqueda',
    reset: 'Restablecer filtros',
  },
  quickPlay: ['Juego rápido', 'Juega al instante a uno de tus juegos descargados.'],
  nextGame: 'Siguiente juego',
  desktop: ['Pantalla completa (F11)', 'Abrir carpeta de juegos', 'Lanzador de ZUVIPLAY'],
  categories: [
    'Acción',
    'Arcade',
    'De mesa',
    'Cartas',
    'Casual',
    'Educativos',
    'Idle',
    'Combina 3',
    'Multijugador',
    'Puzles',
    'Disparos',
    'Simulación',
    'Deportes',
    'Estrategia',
    'Palabras',
  ],
};
