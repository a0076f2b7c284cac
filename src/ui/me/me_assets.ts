// The "me" tab's pictures, by the asset names its screens use. The entry icons are the drawer's
// own pictures.
import { registerAssets } from '../../images/assets'
import homeFkjy from '../../images/home_fkjy.svg'
import homeHyzx from '../../images/home_hyzx.svg'
import homeLljl from '../../images/home_lljl.svg'
import homeRzzx from '../../images/home_rzzx.svg'
import homeWdkf from '../../images/home_wdkf.svg'
import homeWdts from '../../images/home_wdts.svg'
import meFemale from './images/me_female.svg'
import meMale from './images/me_male.svg'
import meMore from './images/me_more.svg'
import meSetting from './images/me_setting.svg'
import vLabel from './images/v_label.svg'
import vipLabel from './images/vip_label.svg'

// Registers the pictures as a side effect of importing the module, which exports nothing, so an
// import that looks unused must stay. Each key is the name a picture is registered under, and each
// value is what the bundler gives for the imported SVG. The keys end in .png although the sources
// are SVG, so the ending says nothing about the format.
registerAssets({
  'images/me_icon_hyzx.png': homeHyzx,
  'images/me_icon_rzzx.png': homeRzzx,
  'images/me_icon_lljl.png': homeLljl,
  'images/me_icon_wdts.png': homeWdts,
  'images/me_icon_fkjy.png': homeFkjy,
  'images/me_icon_wdkf.png': homeWdkf,
  'images/me_more.png': meMore,
  'images/me_setting.png': meSetting,
  'images/me_female.png': meFemale,
  'images/me_male.png': meMale,
  'images/vip_label.png': vipLabel,
  'images/v_label.png': vLabel,
})
