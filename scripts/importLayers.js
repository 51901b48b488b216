// The lint rule that keeps the client's layers apart: an import runs from a layer to its own
// or a lower one, never upward. It resolves each relative import against the importing file,
// so a folder name met on the way (a route called `mine`, a file called `store`) cannot pass
// for a layer.
import { dirname, relative, resolve, sep } from 'node:path'

/** The client's folders, top layer first; the folders of one layer may import each other. */
export const LAYERS = [
  ['pages', 'mine', 'deployment-pages'],
  ['components', 'screen'],
  ['app'],
  ['api', 'store', 'im'],
  ['utils'],
  ['platform', 'config', 'static'],
]

/** Where `path` (absolute) sits under `root`: its first folder, or undefined outside it. */
function folderOf(root, path) {
  const rel = relative(root, path)
  if (rel.startsWith('..') || rel === '') return undefined
  const [first = '', ...rest] = rel.split(sep)
  // A file at the root (main.ts, boot.ts, shell.ts) or a folder of no layer (the test app) stands
  // above every layer: nothing in a layer may import it. `../store` names the folder itself.
  return rest.length > 0 || layerOf(first) >= 0 ? first : ''
}

function layerOf(folder) {
  const index = LAYERS.findIndex((layer) => layer.includes(folder))
  return index < 0 ? -1 : index
}

const matches = (root, path, target) => {
  const rel = relative(root, path).split(sep).join('/')
  return rel === target || rel.startsWith(`${target.replace(/\/$/, '')}/`) || rel.startsWith(`${target}.`)
}

/** @type {import('eslint').Rule.RuleModule} */
export const importLayersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'An import runs from a layer of src/ to its own layer or a lower one.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          allow: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' } },
              required: ['from', 'to'],
            },
          },
        },
        required: ['root'],
      },
    ],
    messages: {
      upward:
        "'{{source}}' reaches up from {{from}}/ to {{to}}/: layers import their own or lower layers only ({{order}}).",
    },
  },
  create(context) {
    const { root: rootOption, allow = [] } = context.options[0]
    const root = resolve(context.cwd, rootOption)
    const file = context.physicalFilename
    const from = folderOf(root, file)
    if (from === undefined || layerOf(from) < 0) return {}
    const order = LAYERS.map((layer) => layer.join('/')).join(' → ')
    const allowed = (target) =>
      allow.some(
        (entry) =>
          matches(resolve(context.cwd, '.'), file, entry.from) &&
          matches(resolve(context.cwd, '.'), target, entry.to),
      )

    function check(node) {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      if (!source.value.startsWith('.')) return
      const target = resolve(dirname(file), source.value)
      const to = folderOf(root, target)
      if (to === undefined || to === from) return
      if (layerOf(to) >= layerOf(from) && layerOf(to) >= 0) return
      if (allowed(target)) return
      context.report({
        node: source,
        messageId: 'upward',
        data: { source: source.value, from, to: to || 'the entry files', order },
      })
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}
