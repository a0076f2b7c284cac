// The pictures of customer service and the about page: the background and the app's logo.
import { asset, registerAssets } from '../../images/assets'
import appLogo from '../../images/logo.svg'
import serviceBg from './images/me_ser_bg.svg'

registerAssets({ 'images/me_ser_bg.png': serviceBg })
// The app's logo, unless another module has registered it already.
if (asset('images/logo.jpg') === '') registerAssets({ 'images/logo.jpg': appLogo })
