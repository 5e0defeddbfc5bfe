import type { Endpoint } from './endpoint';

/**
 * Every endpoint of the server: its path below `baseURl` and its request fields in the
 * order sent. `username` and `password` are the stored credentials pair (the key issued at
 * sign-in, not the typed password) except on sign-in and sign-up, `uniq-code` is the chosen
 * language and `localeapp` the device locale, unless a comment says otherwise.
 */
export const endpoints = {
  // sign-in, sign-up and password recovery
  // Typed e-mail and password, plus the phone's unique device id.
  loginAuth: {
    path: 'api/logincheck/',
    fields: ['username', 'password', 'uuidOrWanip', 'uniq-code'],
  },
  // Automatic sign-in, and the side menu's user header.
  uservalue: { path: 'api/islogin/', fields: ['username', 'password', 'uniq-code'] },
  // `password` and `cpassword` are the two typed passwords.
  signup: {
    path: 'api/signup/',
    fields: ['firstname', 'lastname', 'email', 'password', 'cpassword', 'uniq-code'],
  },
  emailreg: { path: 'api/emailreg/', fields: ['email', 'uniq-code'] },
  forgot: { path: 'api/forgot/', fields: ['email', 'uniq-code', 'localeapp'] },

  // screen texts
  multilang: { path: 'api/msg/', fields: ['uniq-code', 'langcode'] },

  // home screen
  projectread: {
    path: 'api/project/',
    fields: ['username', 'password', 'request_action', 'uniq-code'],
  },
  projectdelete: {
    path: 'api/projectdelete/',
    fields: ['username', 'password', 'myproject', 'uniq-code'],
  },
  advertisements: { path: 'api/publicads/', fields: [] },

  // attendance: punch in and out
  checkpunch: {
    path: 'api/beforein/',
    fields: ['username', 'password', 'projectkey', 'uniq-code', 'localeapp'],
  },
  // The check-in screen sends `fields`; the check-out screen sends `checkOut`, with
  // `readerkey` first and `daypunch_description` always empty.
  autopunch: {
    path: 'api/autopunch/',
    fields: [
      'username',
      'password',
      'manual_intime',
      'manual_indate',
      'readerkey',
      'projectkey',
      'daypunch_description',
      'auto_mode',
      'uniq-code',
      'localeapp',
    ],
    variants: {
      checkOut: [
        'username',
        'password',
        'readerkey',
        'manual_intime',
        'manual_indate',
        'projectkey',
        'daypunch_description', // always empty
        'auto_mode',
        'uniq-code',
        'localeapp',
      ],
      // A punch kept on the phone without a connection: its id, and the moments of the scan
      // and of the sending by the phone's clock (milliseconds since the epoch).
      sentLater: [
        'username',
        'password',
        'manual_intime',
        'manual_indate',
        'readerkey',
        'projectkey',
        'daypunch_description',
        'auto_mode',
        'uniq-code',
        'localeapp',
        'offline_id',
        'scanned_at',
        'sent_at',
      ],
    },
  },
  // Both punch screens send the same order; only `manual_mode` ("IN" or "OUT") differs.
  manualpunch: {
    path: 'api/manualpunch/',
    fields: [
      'username',
      'password',
      'manual_intime',
      'manual_indate',
      'projectkey',
      'daypunch_description', // always empty from the check-out screen
      'manual_mode',
      'uniq-code',
      'localeapp',
    ],
    variants: {
      // A punch kept on the phone, as for `autopunch`.
      sentLater: [
        'username',
        'password',
        'manual_intime',
        'manual_indate',
        'projectkey',
        'daypunch_description',
        'manual_mode',
        'uniq-code',
        'localeapp',
        'offline_id',
        'scanned_at',
        'sent_at',
      ],
    },
  },
  timedatein: {
    path: 'api/lasttimedate/',
    fields: ['username', 'password', 'projectkey', 'uniq-code', 'localeapp'],
  },

  // attendance: punch QR code (no `localeapp`)
  qrcall: {
    path: 'api/authqr/',
    fields: ['username', 'password', 'projectkey', 'projectdate', 'uuidOrWanip', 'uniq-code'],
  },
  qrcallregen: {
    path: 'api/authqrregen/',
    fields: ['username', 'password', 'projectkey', 'projectdate', 'uuidOrWanip', 'uniq-code'],
  },

  // attendance: punch correction
  editpunch: {
    path: 'api/editpunch/',
    fields: ['username', 'password', 'projectkey', 'attid', 'uniq-code', 'localeapp'],
  },
  // The server expects this path without a closing "/". `readerkey` is empty in save mode.
  editpunchprocess: {
    path: 'api/editpunchprocess',
    fields: [
      'username',
      'password',
      'readerkey',
      'manual_intime',
      'manual_outtime',
      'manual_inoutdate',
      'projectkey',
      'attid',
      'daypunch_description',
      'mode',
      'uniq-code',
      'localeapp',
    ],
  },

  // attendance: device accounts (no `localeapp`)
  devicemanage: { path: 'api/devicemanage/', fields: ['username', 'password', 'uniq-code'] },
  // The only signed-in request without `uniq-code`.
  generateNewDeviceCode: { path: 'api/generateNewDeviceCode/', fields: ['username', 'password'] },
  createdevicecode: {
    path: 'api/createdevicecode/',
    fields: ['username', 'password', 'newdevicecode', 'uniq-code'],
  },
  changedevicestatus: {
    path: 'api/changedevicestatus/',
    fields: ['username', 'password', 'uniq-code', 'teamleadid', 'deviceid'],
  },
  changedevicepassword: {
    path: 'api/changedevicepassword/',
    fields: ['username', 'password', 'uniq-code', 'teamleadid', 'deviceid', 'newpassword'],
  },
  getprojectsbydevice: {
    path: 'api/getprojectsbydevice/',
    fields: ['username', 'password', 'uniq-code', 'deviceid'],
  },
  removedevicefromproject: {
    path: 'api/removedevicefromproject/',
    fields: ['username', 'password', 'uniq-code', 'deviceid', 'projectid'],
  },
  getavaliableprojectsbydevice: {
    path: 'api/getavaliableprojectsbydevice/',
    fields: ['username', 'password', 'uniq-code', 'deviceid'],
  },
  adddevicetoproject: {
    path: 'api/adddevicetoproject/',
    fields: ['username', 'password', 'uniq-code', 'deviceid', 'projectid'],
  },

  // profile
  viewprofile: {
    path: 'api/viewprofile/',
    fields: ['username', 'password', 'uniq-code', 'viewuser'],
  },
  editprofile: { path: 'api/editpro/', fields: ['username', 'password', 'uniq-code', 'localeapp'] },
  // `email` comes after `uniq-code` here; `currentpassword` is sent when `email` changes.
  changeprofile: {
    path: 'api/changeprofile/',
    fields: [
      'username',
      'password',
      'firstname',
      'lastname',
      'company',
      'designation',
      'uniq-code',
      'email',
      'currentpassword',
    ],
  },
  // `profilepic` is the chosen image as a data URL, or empty.
  changeimage: {
    path: 'api/changeimage/',
    fields: ['username', 'password', 'uniq-code', 'profilepic'],
  },
  // Opened in the phone's browser, never posted.
  accountdelete: { path: 'account/delete/', fields: [] },

  // settings and information screens (no `localeapp`)
  changepassword: {
    path: 'api/changepassword/',
    fields: ['username', 'password', 'oldpassword', 'newpassword', 'confirmpassword', 'uniq-code'],
  },
  shareapp: { path: 'api/shareapp/', fields: ['email', 'uniq-code'] },
  // `language` and `uniq-code` carry the same stored language.
  applanguage: { path: 'api/applanguage/', fields: ['language', 'uniq-code'] },
  aboutus: { path: 'api/aboutus/', fields: ['uniq-code'] },
  termsuse: { path: 'api/terms/', fields: ['uniq-code'] },

  // reminders as notifications on the phone (no `localeapp`)
  // The server's public push key (VAPID, base64url), as `publickey`.
  pushkey: { path: 'api/pushkey/', fields: ['username', 'password', 'uniq-code'] },
  // The installed app's push subscription: its push service address and its two keys.
  pushsubscribe: {
    path: 'api/pushsubscribe/',
    fields: ['username', 'password', 'endpoint', 'p256dh', 'auth', 'uniq-code'],
  },
  pushunsubscribe: {
    path: 'api/pushunsubscribe/',
    fields: ['username', 'password', 'endpoint', 'uniq-code'],
  },

  // project wizard: project information
  allcurrency: { path: 'api/allcurrency/', fields: ['currency', 'uniq-code'] },
  projectinfo: {
    path: 'api/projectinfo/',
    fields: ['myproject', 'username', 'password', 'uniq-code'],
  },
  // An empty `projectid` creates the project.
  projectinit: {
    path: 'api/saveprojectinitial/',
    fields: [
      'username',
      'password',
      'title',
      'description',
      'currency',
      'hourprice',
      'projectid',
      'uniq-code',
      'localeapp',
    ],
  },

  // project wizard and member editor: members and rates
  projectmember: {
    path: 'api/projectmember/',
    fields: ['myproject', 'username', 'password', 'uniq-code'],
  },
  // Wizard step and member editor send the same order; the editor always sends
  // `projectadmins` as 0. `rates` and `memberauth` are comma-joined texts.
  projectmemberadd: {
    path: 'api/projectmemberadd/',
    fields: [
      'myproject',
      'username',
      'password',
      'members', // list; a plain 0 when none is ticked
      'projectadmins', // list; a plain 0 when none is ticked
      'rates',
      'memberauth',
      'uniq-code',
    ],
  },
  invitemember: {
    path: 'api/invitemember/',
    fields: ['myproject', 'username', 'password', 'memberemail', 'charge', 'uniq-code'],
  },

  // project wizard: clients and completion
  projectclient: {
    path: 'api/projectclient/',
    fields: ['myproject', 'username', 'password', 'uniq-code'],
  },
  projectclientinit: {
    path: 'api/projectclientinit/',
    fields: ['myproject', 'username', 'password', 'email', 'uniq-code'],
  },
  // `clientauth` is a comma-joined text.
  projectclientadd: {
    path: 'api/projectclientadd/',
    fields: [
      'myproject',
      'username',
      'password',
      'clients', // list; a plain 0 when none is ticked
      'clientauth',
      'uniq-code',
    ],
  },
  inviteclient: {
    path: 'api/inviteclient/',
    fields: ['myproject', 'username', 'password', 'clientemail', 'uniq-code'],
  },
  // project wizard: invitations still to be accepted, listed as `pending` beside the
  // `member` and `client` lists. `invitation` is a pending invitation's `id`; sending again
  // mails a new link and the old one stops working.
  invitationresend: {
    path: 'api/invitationresend/',
    fields: ['myproject', 'username', 'password', 'invitation', 'uniq-code'],
  },
  invitationwithdraw: {
    path: 'api/invitationwithdraw/',
    fields: ['myproject', 'username', 'password', 'invitation', 'uniq-code'],
  },

  // project details
  projectdetails: {
    path: 'api/projectdetails/',
    fields: ['username', 'password', 'projectkey', 'uniq-code', 'localeapp'],
  },

  // work descriptions: `workode` is "SNGL" (one description) or "WALL" (the day's timeline)
  workdesc: {
    path: 'api/workdescription/',
    fields: [
      'username',
      'password',
      'projectkey',
      'projectset',
      'projectfor',
      'workode',
      'uniq-code',
      'localeapp',
    ],
  },

  // work log
  worklog: {
    path: 'api/worklog/',
    fields: ['username', 'password', 'projectkey', 'uniq-code', 'localeapp'],
  },
  // The work log of a range as a file: `from` and `to` are `YYYY-MM-DD` (inclusive), `format`
  // is "csv" or "pdf", `detail` is "days", "punches" or "claims" (the expense claims; the
  // printable timesheet lists them after the work). A refusal answers the usual envelope.
  worklogexport: {
    path: 'api/worklogexport/',
    fields: [
      'username',
      'password',
      'projectkey',
      'from',
      'to',
      'format',
      'detail',
      'uniq-code',
      'localeapp',
    ],
  },
  // The export sheet's closed periods: whether the caller may close one, the periods closed,
  // and the members a period can be closed for.
  closedperiods: {
    path: 'api/closedperiods/',
    fields: ['username', 'password', 'projectkey', 'uniq-code', 'localeapp'],
  },
  // `from` and `to` as the export's (`YYYY-MM-DD`); `member` a user id, or empty for everyone.
  closeperiod: {
    path: 'api/closeperiod/',
    fields: [
      'username',
      'password',
      'projectkey',
      'from',
      'to',
      'member',
      'uniq-code',
      'localeapp',
    ],
  },
  // `periodid` from `closedperiods`; `reason` as typed.
  reopenperiod: {
    path: 'api/reopenperiod/',
    fields: ['username', 'password', 'projectkey', 'periodid', 'reason', 'uniq-code', 'localeapp'],
  },
  // Re-scan of a day; `auto_mode` is always "WRF".
  correctpunch: {
    path: 'api/rescanpunch/',
    fields: [
      'username',
      'password',
      'readerkey',
      'projectkey',
      'dayof',
      'auto_mode',
      'uniq-code',
      'localeapp',
    ],
  },

  // work log details and approvals
  multipunch: {
    path: 'api/worklogmultiple/',
    fields: [
      'username',
      'password',
      'projectkey',
      'logdate',
      'logmember',
      'uniq-code',
      'localeapp',
    ],
  },
  // Approval save of the work log screen. An empty id list goes as one plain empty field.
  checkboxworklogsave: {
    path: 'api/checkboxworklogsave/',
    fields: [
      'username',
      'password',
      'acceptids', // list
      'rejectids', // list
      'uniq-code',
      'localeapp', // always empty
    ],
  },
  // Approval save of the work log details screen; the same fields.
  checkboxworklogsave_detail: {
    path: 'api/checkboxworklogsave_detail/',
    fields: [
      'username',
      'password',
      'acceptids', // list
      'rejectids', // list
      'uniq-code',
      'localeapp', // always empty
    ],
  },

  // expense claims
  // `localeapp` is this run's phone locale here, not the stored device locale.
  claimexpense: {
    path: 'api/claimexpense/',
    fields: ['username', 'password', 'uniq-code', 'projectid', 'logdate', 'localeapp'],
  },
  // Both claim screens send the same order; only `cmode` differs ("DNL" or "TLC").
  claimexpensesave: {
    path: 'api/claimexpensesave/',
    fields: [
      'username',
      'password',
      'uniq-code',
      'localeapp',
      'proid',
      'logdate',
      'ctype',
      'currency',
      'amount',
      'mobileauth', // always empty
      'cmode',
      'cdate',
      'member',
      'claimid',
    ],
  },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;
