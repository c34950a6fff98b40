// The shop's documents (the user agreement and the privacy policy), by name.
import { prepared, type Db } from '../db/connection';

export function documentByName(db: Db, name: string): { title: string; content: string } | undefined {
  return prepared(db, 'SELECT title, content FROM documents WHERE name = ?').get(name) as { title: string; content: string } | undefined;
}
