// The home shell's pictures: the tab icons, the publish button and the drawer's entries.
import { registerAssets } from './assets'
import classNor from './class_nor.svg'
import classSel from './class_sel.svg'
import homeAdd from './home_add.svg'
import homeFkjy from './home_fkjy.svg'
import homeHyzx from './home_hyzx.svg'
import homeLljl from './home_lljl.svg'
import homeNor from './home_nor.svg'
import homeRzzx from './home_rzzx.svg'
import homeSel from './home_sel.svg'
import homeSetting from './home_setting.svg'
import homeWdkf from './home_wdkf.svg'
import homeWdts from './home_wdts.svg'
import meNor from './me_nor.svg'
import meSel from './me_sel.svg'
import msgNor from './msg_nor.svg'
import msgSel from './msg_sel.svg'

// Runs once, as a side effect of importing this module, and adds sixteen entries to the shared
// table behind `asset()`. Until something imports it, `asset('images/home_sel.png')` answers an
// empty text instead of a picture. The keys are only lookup names: they end in .png while the
// pictures are SVG files. A key registered again later replaces the picture held here.
registerAssets({
  'images/home_sel.png': homeSel,
  'images/home_nor.png': homeNor,
  'images/class_sel.png': classSel,
  'images/class_nor.png': classNor,
  'images/msg_sel.png': msgSel,
  'images/msg_nor.png': msgNor,
  'images/me_sel.png': meSel,
  'images/me_nor.png': meNor,
  'images/home_add.png': homeAdd,
  'images/home_hyzx.png': homeHyzx,
  'images/home_rzzx.png': homeRzzx,
  'images/home_lljl.png': homeLljl,
  'images/home_wdts.png': homeWdts,
  'images/home_fkjy.png': homeFkjy,
  'images/home_wdkf.png': homeWdkf,
  'images/home_setting.png': homeSetting,
})
