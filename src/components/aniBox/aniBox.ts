/** How the box enters: from the bottom edge, from the top edge, or fading in. */
export type AniBoxType = 'popup' | 'popdown' | 'opacity'

export interface AniBoxProps {
  visible: boolean
  type?: AniBoxType
  cusPosition?: 'top' | 'bottom' | ''
  /** Resting offset from the top edge (design units). */
  endTop?: number | string
  /** Resting offset from the bottom edge (design units). */
  endBottom?: number | string
  maskshow?: boolean
  maskPtpid?: string | number
}

/** Showing and hiding both take this long. */
export const ANI_BOX_DURATION_MS = 200
/** The dimming mask: black at 80 %. */
export const ANI_BOX_MASK_COLOR = 'rgba(0, 0, 0, 0.8)'

export interface AniBoxLayout {
  /** The edge the box rests against. */
  edge: 'top' | 'bottom'
  /** Resting offset from that edge. */
  offset: number | string
  /** Transform of the hidden state ('' for a pure fade). */
  hiddenTransform: string
  maskVisible: boolean
}

/** Where the box rests and how it hides, from its inputs. */
export function aniBoxLayout(props: AniBoxProps): AniBoxLayout {
  const type = props.type ?? 'popup'
  const edge = props.cusPosition || (type === 'popdown' ? 'top' : 'bottom')
  const hiddenTransform =
    type === 'popup' ? 'translateY(100%)' : type === 'popdown' ? 'translateY(-100%)' : ''
  return {
    edge,
    offset: edge === 'top' ? (props.endTop ?? 0) : (props.endBottom ?? 0),
    hiddenTransform,
    maskVisible: (props.maskshow ?? true) && props.visible,
  }
}
