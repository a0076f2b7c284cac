// A person's public keys in the order the server writes them in a fan's, a followed or blocked
// person's, a conversation's and a notice's profile (fields are read in table order: a record that spreads them after its
// id reads them as the server sends them). Each record adds its own certification (of a different
// shape in each reply) and whatever else it reads.
import { f } from './record'

export const personKeys = {
  nickname: f.str,
  sex: f.str,
  age: f.num,
  status: f.str,
  head_image: f.str,
  birthday: f.str,
  explain: f.str,
  login_type: f.str,
  createtime: f.str,
  province_id: f.num,
  city_id: f.num,
  address_city: f.str,
  is_auth: f.str,
  auth_type: f.str,
}

/**
 * The same keys where the user-profile records of reports and chat senders take the age, the
 * explanation and the region ids in whatever kind they come.
 */
export const loosePersonKeys = {
  ...personKeys,
  age: f.any,
  explain: f.any,
  province_id: f.any,
  city_id: f.any,
}
