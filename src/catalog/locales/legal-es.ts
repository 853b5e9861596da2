/** The Spanish privacy and terms documents. */
import type { LegalWriter } from './legal.js';

/**
 * Builds the Spanish privacy policy and terms as plain data from five strings passed in by
 * `legalDocumentsFor`, which looks up the four screen names in the Spanish labels. It keeps no
 * state, so a call with another contact address returns a fresh pair of documents. Bodies that
 * quote a label or the address are template literals; the others are ordinary quoted strings,
 * where a `${me}` would be shown literally until the quotes became backticks. Privacy holds six
 * sections and terms five, matching `legalSectionCounts`; the `[heading, body][]` type checks the
 * shape of each pair but not how many there are.
 */
export const legalEs: LegalWriter = ({ contact, me, analytics, report, children }) => ({
  privacy: {
    title: 'Política de privacidad',
    intro:
      'ZUVIPLAY es el lanzador de juegos de ZUVI. No tiene cuentas: todo el mundo juega como invitado, y tus juegos, tu progreso y tus ajustes se quedan en tu dispositivo. Esta política explica qué guarda ZUVIPLAY en tu dispositivo, las pocas cosas que envía al servidor de catálogo de ZUVI y qué opciones tienes.',
    sections: [
      [
        'Datos guardados en tu dispositivo',
        'ZUVIPLAY guarda sus datos en el almacenamiento de tu navegador o, en las aplicaciones, en el almacenamiento propio de la aplicación en el dispositivo: tus ajustes (idioma, tema, sonido, límite de almacenamiento, la pregunta sobre datos móviles y el filtro de edad), tus juegos guardados, la lista de juegos recientes con el tiempo que jugaste, los paquetes de juegos que descargaste, el progreso de cada juego, las descargas sin terminar y una copia del catálogo de juegos. Estos datos no se nos envían. Se conservan hasta que los borres, quites un juego o elimines los datos de ZUVIPLAY del dispositivo; como no tenemos ninguna copia, no podemos recuperarlos por ti.',
      ],
      [
        'Solicitudes al servidor de catálogo',
        'Cuando tu dispositivo tiene conexión, ZUVIPLAY se comunica con el servidor de catálogo de ZUVI solo para tres cosas: actualizar el catálogo de juegos, para lo cual envía el idioma de la aplicación, el tipo de aplicación (web o Android) y la versión del lanzador; enviar un informe de problema cuando lo escribes; y enviar estadísticas de uso si las has activado. Los juegos que decides descargar se obtienen de las direcciones que figuran en el catálogo. ZUVIPLAY no usa cookies, identificadores publicitarios ni identificadores del dispositivo. Como en cualquier conexión a internet, el servidor ve tu dirección IP; solo se usa para responder a la solicitud y mantener la seguridad del servicio, y los registros de acceso del servidor se eliminan a los 30 días.',
      ],
      [
        'Estadísticas de uso opcionales',
        `Las estadísticas de uso están desactivadas a menos que actives «${analytics}» en la pestaña «${me}». Mientras están activadas, ZUVIPLAY pone en cola en tu dispositivo tres tipos de eventos: se abrió la aplicación, se inició un juego y terminó la descarga de un juego, cada uno con su hora y, en el caso de los juegos, el identificador del juego. Los eventos nunca contienen tu nombre, tus datos de contacto, nada de lo que escribas ni un identificador del dispositivo. Con conexión, la cola se envía en lotes de hasta 100 eventos aproximadamente una vez por minuto; en el dispositivo esperan como máximo 5.000 eventos y, si hay más, se descartan primero los más antiguos. Al desactivar las estadísticas se borran todos los eventos que aún no se han enviado. Conservamos los lotes recibidos durante 13 meses y después los eliminamos; solo los usamos en forma de totales, para saber qué juegos se juegan y qué debe mejorar el lanzador.`,
      ],
      [
        'Informes de problemas',
        `Cuando usas «${report}» en los detalles de un juego, ZUVIPLAY envía el identificador del juego, el texto que escribiste (hasta 2.000 caracteres) y el idioma de la aplicación, y nada más. Por favor, no incluyas información personal en el texto. Conservamos los informes durante 12 meses y después los eliminamos; solo los usamos para corregir los juegos y el lanzador. Un informe que no se puede enviar no se guarda para más tarde.`,
      ],
      [
        'Menores y controles del dispositivo',
        `ZUVIPLAY está pensado para familias y no pide información personal a nadie, tampoco a los niños. El ajuste «${children}» de la pestaña «${me}» oculta los juegos para edades superiores a la que elijas y los juegos cuya edad aún no se ha revisado; funciona solo en este dispositivo y nunca se envía a ningún sitio. La primera vez que eliges una edad, creas un PIN parental, que después hace falta para subir o quitar el límite. En el dispositivo solo se guarda un resumen irreversible del PIN, nunca el PIN en sí, y nunca se envía. Si se olvida el PIN, el filtro solo puede restablecerse eliminando los datos de ZUVIPLAY del dispositivo.`,
      ],
      [
        'Tus opciones',
        `En la pestaña «${me}» puedes activar o desactivar las estadísticas de uso en cualquier momento y borrar la lista de juegos recientes. Puedes quitar cualquier juego, con o sin su progreso, y eliminar todos los datos de ZUVIPLAY borrando los datos del sitio en tu navegador o desinstalando la aplicación. Como no hay cuentas y no guardamos nada que te identifique, normalmente no podemos vincular las estadísticas ni los informes con una persona. Si tienes preguntas o solicitudes sobre tus datos, escríbenos a través de nuestro sitio web: ${contact}`,
      ],
    ],
  },
  terms: {
    title: 'Condiciones de uso',
    intro:
      'Estas condiciones se aplican cuando usas ZUVIPLAY, el lanzador de juegos de ZUVI, y los juegos que ofrece. Al usar ZUVIPLAY, las aceptas. Si no estás de acuerdo, no lo uses.',
    sections: [
      [
        'Versión preliminar',
        'ZUVIPLAY es una versión preliminar. Se ofrece tal cual, sin garantía de que el lanzador o cualquier juego esté siempre disponible, y los juegos y las funciones pueden cambiar o retirarse. Una vez instalado, un juego funciona sin conexión a internet. En un navegador web, la primera visita necesita conexión para que el lanzador pueda guardarse en el dispositivo; después también se abre sin conexión. Las aplicaciones para Android y Windows incluyen juegos iniciales que se pueden jugar enseguida, sin conexión.',
      ],
      [
        'Tu progreso',
        'El progreso de los juegos, los juegos guardados y los ajustes se guardan solo en tu dispositivo. No tenemos ninguna copia, así que no podemos recuperarlos si quitas un juego junto con su progreso, eliminas los datos de ZUVIPLAY, o pierdes o restableces el dispositivo.',
      ],
      [
        'Uso responsable',
        'Usa ZUVIPLAY y sus juegos para jugar de forma personal y sin fines comerciales. No copies, modifiques ni redistribuyas los paquetes de juegos, no intentes eludir sus comprobaciones de firma ni perturbes el servidor de catálogo, por ejemplo con solicitudes automatizadas o informes falsos. Los juegos y la marca ZUVI siguen siendo propiedad de sus titulares.',
      ],
      [
        'Compras y publicidad',
        'Esta versión no tiene compras, suscripciones ni publicidad. ZUVIPLAY y sus juegos son gratuitos. Si una versión posterior cambia esto, estas condiciones se actualizarán antes de que el cambio entre en vigor.',
      ],
      [
        'Comentarios',
        `Si un juego no funciona como debería, usa «${report}» en los detalles del juego. Los informes nos ayudan a corregir los juegos para todos y se tratan como se describe en la política de privacidad. Para cualquier otra cosa, escríbenos a través de nuestro sitio web: ${contact}`,
      ],
    ],
  },
});
