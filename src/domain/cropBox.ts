// The fixed crop box of each crop type, in px for a screen of the given width
// (750 rpx being the screen's width). Unknown types get no box.
export interface CropBox {
  height: number
  width: number
}

const rpx = (n: number, screenWidth: number) => (n * screenWidth) / 750

export function cropBox(type: string | undefined, screenWidth: number): CropBox | null {
  const wide = screenWidth > 414
  switch (type) {
    case 'applyFamilytreepage':
      return { height: rpx(320, screenWidth), width: wide ? 240 : rpx(240, screenWidth) }
    case 'addFamilyBranchpage':
      return { height: 280, width: 190 }
    case 'familyParticulars':
      return { height: 248, width: wide ? 320 : rpx(750, screenWidth) }
    case 'updataheaderimgpage':
      return { height: 400, width: 400 }
    default:
      return null
  }
}
