/**
 * The legal documents as the launcher shows them, naming the contact address of this build.
 * The texts build step writes the address to `src/generated/contact.json` before the launcher
 * is bundled.
 */
import generated from '../../generated/contact.json';
import { legalDocumentsFor, type LegalTable } from './legal.js';

export const contactUrl: string = generated.contactUrl;

export const launcherLegalDocuments: LegalTable = legalDocumentsFor(contactUrl);
