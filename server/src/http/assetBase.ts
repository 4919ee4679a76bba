// The public address of the asset server: the ASSET_BASE setting, else this server's own
// "/files/" as the request reached it.
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

export const filesPrefix = '/files/'

export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function assetBasesFor(req: FastifyRequest, settings: Settings): { assetBase: string; ownAssetBases: string[] } {
  const own = requestOrigin(req) + filesPrefix
  const configured = settings.ASSET_BASE ? (settings.ASSET_BASE.endsWith('/') ? settings.ASSET_BASE : settings.ASSET_BASE + '/') : ''
  return { assetBase: configured || own, ownAssetBases: configured ? [configured, own] : [own] }
}
