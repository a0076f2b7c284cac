// The company certification form.
import { BusinessForm } from './business_form'
import { COMPANY_FORM } from './business_forms'

export function CompanyCertificatePage() {
  return <BusinessForm spec={COMPANY_FORM} />
}
