// The individual-business certification form.
import { BusinessForm } from './business_form'
import { SINGLE_FORM } from './business_forms'

/**
 * Hands SINGLE_FORM to BusinessForm, taking no props and keeping no state of its own.
 */
export function IndividualCertificatePage() {
  return <BusinessForm spec={SINGLE_FORM} />
}
