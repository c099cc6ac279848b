// What an area hands the core: its routes and its share of each extension point. The types live here, apart
// from the modules that run them, so that an area and the core both import this leaf and never each other.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, preHandlerHookHandler } from 'fastify'
import type { Settings } from '../config'
import type { Db } from '../db'
import type { DashboardFigures } from './dashboard/schemas'

/** Where the server keeps its files. */
export interface Paths {
  dataDir: string
  uploads: string
  smsOutbox: string
}

export interface SeedContext {
  db: Db
  settings: Settings
  /** The demo landlord's id, or null when the first step did not create one. */
  demoLandlordId(): number | null
}

/** A step of the demo data, run once per database under its name. */
export interface SeedStep {
  name: string
  run(ctx: SeedContext): void | Promise<void>
}

/** The files a landlord's rows name, removed at write-off once no record names them. */
export type FileSource = (db: Db, paths: Paths, landlordId: number) => string[]

/** Some of the home tab's figures; a figure no source answers is 0. */
export type FigureSource = (db: Db, landlordId: number, now: number) => Partial<DashboardFigures>

/** Finds the landlord's events that have come due by `now` and notifies them. */
export type DueSource = (db: Db, landlordId: number, now: number) => void

/** A text column that holds stored files' bare names, indexed. */
export interface UploadReference {
  table: string
  column: string
}

export interface Area {
  name: string
  routes: FastifyPluginAsyncTypebox
  /** Run before the handler of every API route, in the order of the areas. */
  preHandlers?: readonly ((app: FastifyInstance) => preHandlerHookHandler)[]
  seedSteps?: readonly SeedStep[]
  fileSources?: readonly FileSource[]
  figures?: readonly FigureSource[]
  dueSources?: readonly DueSource[]
  uploadReferences?: readonly UploadReference[]
}

/** The extension points as the core runs them: every area's share, in the order of the areas. */
export interface Extensions {
  seedSteps: readonly SeedStep[]
  fileSources: readonly FileSource[]
  figures: readonly FigureSource[]
  dueSources: readonly DueSource[]
  uploadReferences: readonly UploadReference[]
}

export function extensionsOf(areas: readonly Area[]): Extensions {
  return {
    seedSteps: areas.flatMap((a) => a.seedSteps ?? []),
    fileSources: areas.flatMap((a) => a.fileSources ?? []),
    figures: areas.flatMap((a) => a.figures ?? []),
    dueSources: areas.flatMap((a) => a.dueSources ?? []),
    uploadReferences: areas.flatMap((a) => a.uploadReferences ?? []),
  }
}
