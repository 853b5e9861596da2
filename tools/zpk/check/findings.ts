/**
 * What `zpk check` reports: one finding per place in a file, either something the launcher will
 * refuse or cannot serve (`refused`, exit 1) or something that behaves differently in its frame
 * (`note`). Positions are 1-based lines and columns of the source text.
 */

export type FindingLevel = 'refused' | 'note';

export interface Finding {
  /** The package path of the file, or "" for the folder as a whole. */
  file: string;
  line: number;
  column: number;
  level: FindingLevel;
  /** A stable snake_case name of the rule, for tools that read `--json`. */
  rule: string;
  message: string;
}

export interface CheckReport {
  findings: Finding[];
  refused: number;
  notes: number;
}

/** Turns offsets into lines and columns; one index of line starts per text. */
export function lineIndex(text: string): (offset: number) => { line: number; column: number } {
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - starts[low] + 1 };
  };
}

function byPlace(a: Finding, b: Finding): number {
  if (a.file !== b.file) return a.file < b.file ? -1 : 1;
  return a.line - b.line || a.column - b.column;
}

export function reportOf(findings: Finding[]): CheckReport {
  const sorted = [...findings].sort(byPlace);
  const refused = sorted.filter((finding) => finding.level === 'refused').length;
  return { findings: sorted, refused, notes: sorted.length - refused };
}

/** Escapes control characters, so a hostile file name cannot drive the maker's terminal. */
export function printableText(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f]/g,
    (letter) => `\\u${letter.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** `file:line:column: level: message (rule)`, the form editors and terminals link to. */
export function findingLine(finding: Finding, dir: string): string {
  const where = finding.file ? `${finding.file}:${finding.line}:${finding.column}` : dir;
  return printableText(`${where}: ${finding.level}: ${finding.message} (${finding.rule})`);
}

export function summaryLine(report: CheckReport): string {
  if (!report.findings.length) return 'nothing to report: the launcher can serve every file';
  const refused = `${report.refused} refused`;
  const notes = `${report.notes} ${report.notes === 1 ? 'note' : 'notes'}`;
  return `${refused}, ${notes}`;
}
