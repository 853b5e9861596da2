/** Brazilian Portuguese launcher texts. */
import type { LocaleTexts } from './shape.js';

/**
 * The export is `ptBR` because a hyphen cannot stand in an identifier; the language code used as a
 * table key is `'pt-BR'`. The last label and `unrated` carry the same text, and `unrated` is the
 * one written over the finished table, so a new wording belongs in both to keep them in step. The
 * pairs and the `desktop` triple are read by position: in `damagedPackage` the message comes
 * before the button text, and since both are plain strings the compiler accepts them swapped.
 * "Você" (5) names the Me tab and is quoted in the Portuguese legal documents, as are
 * "Estatísticas de uso", "Informar um problema" and "Filtro de idade".
 */
export const ptBR: LocaleTexts = {
  labels:
    'Início|Offline|Buscar|Categorias|Você|' +
    'Jogar|Baixar|Jogos salvos|Jogar de novo|Prontos para jogar|' +
    'Novos jogos|Todos os jogos|Ainda não há jogos aqui.|Baixar coleção|Remover|' +
    'Armazenamento|Baixando|Pausa|Continuar|Reiniciar|' +
    'Sair do jogo|Som|Girar tela|Voltar|Fechar|' +
    'Configurações|Idioma|Tema|Claro|Escuro|' +
    'Sistema|Perguntar antes de usar dados móveis|Limite de armazenamento|Estatísticas de uso|Jogando como convidado|' +
    'Seu progresso fica neste aparelho. Não precisa de conta.|Privacidade|Termos|Informar um problema|Compartilhar|' +
    'Atualizar|Cancelar|Confirmar|Apagar também o progresso do jogo|Usar dados móveis para baixar este jogo?|' +
    'Aguardando conexão|Não foi possível concluir. Tente novamente.|Nenhum resultado. Tente outro nome ou categoria.|Preparando jogos offline…|Carregando…|' +
    'Menu do jogo|Filtro de idade|Todas as idades|Limpar jogos recentes|Tentar novamente|' +
    'Salvar jogo|Remover dos salvos|Online|Offline|Remover este jogo? Você pode baixá-lo de novo.|' +
    'Descreva o problema com este jogo.|Obrigado! Recebemos seu relato.|Não foi possível enviar. Tente novamente quando estiver online.|Espaço insuficiente. Remova um jogo ou aumente o limite.|Não foi possível verificar o pacote deste jogo.|' +
    'Feche o jogo antes de removê-lo.|PIN dos pais|Digite o PIN dos pais|PIN incorreto|Opcional. Envia dados básicos de uso do app e dos jogos quando estiver online.|' +
    'Sem classificação etária',
  unrated: 'Sem classificação etária',
  damagedPackage: [
    'Os arquivos deste jogo estão danificados. Baixe-o novamente para jogar.',
    'Baixar novamente',
  ],
  sort: {
    label: 'Ordenar por',
    newest: 'Mais recentes',
    name: 'De A a Z',
    recent: 'Jogados recentemente',
  },
  searchHints: {
    play: 'Enter para jogar',
    details: 'Enter para ver detalhes',
    clear: 'Limpar busca',
    reset: 'Redefinir filtros',
  },
  quickPlay: ['Jogo rápido', 'Jogue na hora um dos seus jogos baixados.'],
  nextGame: 'Próximo jogo',
  desktop: ['Tela cheia (F11)', 'Abrir pasta de jogos', 'Iniciador ZUVIPLAY'],
  categories: [
    'Ação',
    'Arcade',
    'Tabuleiro',
    'Cartas',
    'Casual',
    'Educativos',
    'Idle',
    'Combine 3',
    'Multijogador',
    'Quebra-cabeça',
    'Tiro',
    'Simulação',
    'Esportes',
    'Estratégia',
    'Palavras',
  ],
};
