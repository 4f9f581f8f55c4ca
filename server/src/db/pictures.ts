/*
 * Keeps SVG markup in the pictures table under a row id, which also forms the address handed out.
 */
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** Stores a drawn picture; returns its address. */
export function insertPicture(db: Db, svg: string): string {
  const id = Number(statement(db, 'INSERT INTO pictures (svg) VALUES (?)').run(svg).lastInsertRowid)
  return `/media/picture/${id}.svg`
}

/**
 * Gives undefined when no row has this id.
 */
export function pictureSvg(db: Db, id: number): string | undefined {
  return statement<[number], { svg: string }>(db, 'SELECT svg FROM pictures WHERE id = ?').get(id)?.svg
}
