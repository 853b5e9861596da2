/** The Brazilian Portuguese privacy and terms documents. */
import type { LegalWriter } from './legal.js';

/**
 * Writes the Brazilian Portuguese privacy policy and terms around the labels stored under `pt-BR`,
 * the key this writer is registered with. Each quoted label follows a noun of the template's own,
 * as in `A opção “${children}” da aba “${me}”`, so articles and later pronouns agree with `opção`
 * and `aba` and a label can be reworded without breaking the grammar. `me` appears in three
 * privacy sections, `report` in one section of each document, and `contact` at the end of both. A
 * section added or removed here also needs the matching change in `legalSectionCounts` and the
 * other languages.
 */
export const legalPt: LegalWriter = ({ contact, me, analytics, report, children }) => ({
  privacy: {
    title: 'Política de Privacidade',
    intro:
      'O ZUVIPLAY é o iniciador de jogos da ZUVI. Ele não tem contas: todo mundo joga como convidado, e seus jogos, seu progresso e suas configurações ficam no seu dispositivo. Esta política explica o que o ZUVIPLAY guarda no seu dispositivo, as poucas informações que ele envia ao servidor de catálogo da ZUVI e quais escolhas você tem.',
    sections: [
      [
        'Dados guardados no seu dispositivo',
        'O ZUVIPLAY guarda os dados no armazenamento do seu navegador ou, nos aplicativos, no armazenamento do próprio aplicativo no dispositivo: suas configurações (idioma, tema, som, limite de armazenamento, a pergunta sobre dados móveis e o filtro de idade), seus jogos salvos, a lista de jogos recentes com o tempo que você jogou, os pacotes de jogos que você baixou, o progresso de cada jogo, os downloads não concluídos e uma cópia do catálogo de jogos. Esses dados não são enviados para nós. Eles ficam guardados até você apagá-los, remover um jogo ou excluir os dados do ZUVIPLAY do dispositivo; como não temos nenhuma cópia, não conseguimos recuperá-los para você.',
      ],
      [
        'Solicitações ao servidor de catálogo',
        'Quando o seu dispositivo está online, o ZUVIPLAY entra em contato com o servidor de catálogo da ZUVI apenas para três coisas: atualizar o catálogo de jogos, o que envia o idioma do aplicativo, o tipo de aplicativo (web ou Android) e a versão do iniciador; enviar um relato de problema quando você escreve um; e enviar estatísticas de uso, se você as ativou. Os jogos que você escolhe baixar vêm dos endereços listados no catálogo. O ZUVIPLAY não usa cookies, identificadores de publicidade nem identificador do dispositivo. Como em qualquer conexão com a internet, o servidor vê o seu endereço IP; ele é usado apenas para responder à solicitação e manter o serviço seguro, e os registros de acesso do servidor são excluídos após 30 dias.',
      ],
      [
        'Estatísticas de uso opcionais',
        `As estatísticas de uso ficam desativadas, a menos que você ative “${analytics}” na aba “${me}”. Enquanto estão ativadas, o ZUVIPLAY coloca na fila do seu dispositivo três tipos de eventos: o aplicativo foi aberto, um jogo foi iniciado e o download de um jogo terminou, cada um com seu horário e, no caso dos jogos, o identificador do jogo. Os eventos nunca contêm seu nome, seus dados de contato, nada do que você digita nem um identificador do dispositivo. Quando há conexão, a fila é enviada em lotes de até 100 eventos, mais ou menos uma vez por minuto; no máximo 5.000 eventos aguardam no dispositivo, e os mais antigos são descartados primeiro. Desativar as estatísticas apaga todos os eventos que ainda não foram enviados. Guardamos os lotes recebidos por 13 meses e depois os excluímos; eles são usados apenas em totais, para saber quais jogos são jogados e o que o iniciador precisa melhorar.`,
      ],
      [
        'Relatos de problemas',
        `Quando você usa “${report}” nos detalhes de um jogo, o ZUVIPLAY envia o identificador do jogo, o texto que você digitou (até 2.000 caracteres) e o idioma do aplicativo, e nada mais. Por favor, não coloque informações pessoais no texto. Guardamos os relatos por 12 meses e depois os excluímos; eles são usados apenas para corrigir os jogos e o iniciador. Um relato que não pode ser enviado não fica guardado para depois.`,
      ],
      [
        'Crianças e controles do dispositivo',
        `O ZUVIPLAY foi feito para famílias e não pede informações pessoais a ninguém, nem mesmo às crianças. A opção “${children}” da aba “${me}” oculta os jogos indicados para idades acima da que você escolher e os jogos cuja classificação etária ainda não foi revisada; ela funciona apenas neste dispositivo e nunca é enviada para lugar nenhum. Na primeira vez que você escolhe uma idade, cria um PIN dos pais, que depois é necessário para aumentar ou remover o limite. Apenas um resumo irreversível do PIN fica guardado no dispositivo, nunca o PIN em si, e ele nunca é enviado. Se o PIN for esquecido, o filtro só pode ser redefinido excluindo os dados do ZUVIPLAY do dispositivo.`,
      ],
      [
        'Suas escolhas',
        `Na aba “${me}”, você pode ativar ou desativar as estatísticas de uso a qualquer momento e limpar a lista de jogos recentes. Você pode remover qualquer jogo, com ou sem o progresso, e excluir todos os dados do ZUVIPLAY limpando os dados do site no navegador ou desinstalando o aplicativo. Como não há contas e não guardamos nada que identifique você, normalmente não conseguimos associar estatísticas ou relatos a uma pessoa. Para dúvidas ou pedidos sobre os seus dados, fale conosco pelo nosso site: ${contact}`,
      ],
    ],
  },
  terms: {
    title: 'Termos de Uso',
    intro:
      'Estes termos se aplicam quando você usa o ZUVIPLAY, o iniciador de jogos da ZUVI, e os jogos que ele oferece. Ao usar o ZUVIPLAY, você os aceita. Se não concordar, por favor não o use.',
    sections: [
      [
        'Versão prévia',
        'O ZUVIPLAY é uma versão prévia. Ele é oferecido no estado em que se encontra, sem garantia de que ele ou qualquer jogo esteja sempre disponível, e jogos e recursos podem mudar ou ser retirados. Depois de instalado, um jogo funciona sem conexão com a internet. Em um navegador, a primeira visita precisa de conexão para que o iniciador seja guardado no dispositivo; depois disso, ele também abre offline. Os aplicativos para Android e Windows já vêm com jogos iniciais, que podem ser jogados na hora, sem conexão.',
      ],
      [
        'Seu progresso',
        'O progresso dos jogos, os jogos salvos e as configurações ficam guardados apenas no seu dispositivo. Não temos nenhuma cópia, então não conseguimos recuperá-los se você remover um jogo junto com o progresso, excluir os dados do ZUVIPLAY ou perder ou redefinir o dispositivo.',
      ],
      [
        'Uso justo',
        'Use o ZUVIPLAY e os jogos dele para diversão pessoal e sem fins comerciais. Não copie, altere nem redistribua os pacotes de jogos, não tente burlar as verificações de assinatura deles e não prejudique o servidor de catálogo, por exemplo com solicitações automatizadas ou relatos falsos. Os jogos e a marca ZUVI continuam sendo propriedade de seus titulares.',
      ],
      [
        'Compras e publicidade',
        'Esta versão não tem compras, assinaturas nem publicidade. O ZUVIPLAY e os jogos dele são gratuitos. Se uma versão futura mudar isso, estes termos serão atualizados antes que a mudança entre em vigor.',
      ],
      [
        'Comentários',
        `Se um jogo não funcionar como deveria, use “${report}” nos detalhes do jogo. Os relatos nos ajudam a corrigir os jogos para todo mundo e são tratados como descrito na política de privacidade. Para qualquer outro assunto, fale conosco pelo nosso site: ${contact}`,
      ],
    ],
  },
});
