// The field names a parameter schema reads: an object's keys, through pipes and transforms, and
// for a union (one shape per operation) the keys of every option.
import type { z } from 'zod'

interface SchemaNode {
  shape?: Record<string, unknown>
  _zod: { def: { in?: unknown; schema?: unknown; options?: unknown[] } }
}

export function schemaFields(schema: z.ZodType | undefined): string[] {
  if (!schema) return []
  const node = schema as unknown as SchemaNode
  if (node.shape) return Object.keys(node.shape)
  const { options } = node._zod.def
  if (options) return [...new Set(options.flatMap((o) => schemaFields(o as z.ZodType)))]
  return schemaFields((node._zod.def.in ?? node._zod.def.schema) as z.ZodType)
}
