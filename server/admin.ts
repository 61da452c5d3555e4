// The operator's command line (`npm run admin -- <command> …`): merchant approval, upload rights,
// notices, the app version and rest days, against the database in PMX_DATA_DIR.
import { pathToFileURL } from 'node:url'
import { openDb, type Db } from './db/index.ts'
import { ApiError } from './lib/errors.ts'
import { hashPassword } from './lib/password.ts'
import { accountRepo } from './repos/account.ts'
import { merchantRepo } from './repos/merchant.ts'
import { memberRepo } from './repos/member.ts'
import { getSetting, parseRestDays, setSetting, versionRecord } from './repos/settings.ts'

/**
 * Turns one command line into one operation on an open database and an exit code. runAdmin splits
 * the words into positionals and options, refuses options the command does not take, then branches
 * on the command name; changes go through the repositories or the settings. Bad input is thrown as
 * an ApiError wherever it is noticed and becomes a printed refusal with code 1 in a single catch.
 * The block at the end opens and closes the database only when this module is the script being
 * run, so importing it executes no command.
 */
export const USAGE = `Usage: npm run admin -- <command> [arguments]

  list-applications                         merchant applications, the ones under review first
  approve-merchant <applicationId>          approve an application and open the member's store
  grant-upload <mobile>                     let a member upload promotional videos
  revoke-upload <mobile>                    take that right away again
  set-pay-password <mobile> <six digits>    set a member's payment password (members cannot set one in the app)
  publish-message <title> <content> [--to <mobile>]
                                            a notice to every member, or to one with --to
  set-version <version> [--url <package address>] [--remark <text>]
                                            the version the app must run; options left out keep their value
  set-rest-days <list>                      weekdays 0-6 (0 = Sunday) and dates YYYY-MM-DD, comma separated;
                                            "none" opens logins every day
  help                                      this text

The database is the one in PMX_DATA_DIR (default .data).`

/** Positional arguments and --name value options; every option takes one value. */
function parseArgs(args: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = []
  const options = new Map<string, string>()
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!
    // The word after an option is its value whatever it looks like: `--url --remark x` stores
    // "--remark" under url and leaves x as a positional. An empty string counts as a value; only
    // the end of the arguments raises the error.
    if (a.startsWith('--')) {
      const value = args[i + 1]
      if (value === undefined) throw new ApiError(`${a} needs a value`)
      options.set(a.slice(2), value)
      i++
    } else positional.push(a)
  }
  return { positional, options }
}

/**
 * The count must match exactly, so a title typed without quotes is refused instead of being cut to
 * its first word. Callers rely on this when they use `!` on the entries they take out.
 */
function need(positional: string[], count: number, usage: string): string[] {
  if (positional.length !== count) throw new ApiError(`usage: ${usage}`)
  return positional
}

/** Runs one command; returns the process exit code. Refusals are printed, not thrown. */
export function runAdmin(db: Db, argv: string[], out = console.log, err = console.error): number {
  const [command = 'help', ...rest] = argv
  try {
    const { positional, options } = parseArgs(rest)
    // Commands missing from this table take no options. The check runs before the switch, so an
    // unknown command given with an option is refused for the option and does not reach the usage
    // text.
    const allowed = { 'publish-message': ['to'], 'set-version': ['url', 'remark'] }[command] ?? []
    for (const name of options.keys()) {
      if (!allowed.includes(name)) throw new ApiError(`unknown option --${name} for ${command}`)
    }
    const accounts = accountRepo(db)

    switch (command) {
      case 'help':
      case '--help':
        out(USAGE)
        return 0

      case 'list-applications': {
        const rows = merchantRepo(db).applications()
        if (!rows.length) out('No merchant applications.')
        for (const r of rows) {
          out(
            `#${r.id}  ${r.status}  ${r.createdAt}  member ${r.userId} (${r.mobile ?? 'removed'})  ${r.headName} / ${r.legalPerson}  licence ${r.businessnumber}  ${r.address}`,
          )
        }
        return 0
      }

      case 'approve-merchant': {
        const [idText] = need(positional, 1, 'approve-merchant <applicationId>')
        const id = Number(idText)
        // Number() turns "" into 0 and "abc" into NaN; both fail here, as do 1.5 and integers too
        // large to be held exactly.
        if (!Number.isSafeInteger(id) || id <= 0)
          throw new ApiError('applicationId must be a positive number')
        const storeId = merchantRepo(db).approveApplication(id)
        out(`Application ${id} approved; store ${storeId} opened.`)
        return 0
      }

      case 'grant-upload':
      case 'revoke-upload': {
        const [mobile] = need(positional, 1, `${command} <mobile>`)
        const allow = command === 'grant-upload'
        if (!accounts.setCanUploadVideo(mobile!, allow))
          throw new ApiError(`no member with the number ${mobile}`)
        out(`${mobile} ${allow ? 'may now' : 'may no longer'} upload promotional videos.`)
        return 0
      }

      case 'set-pay-password': {
        const [mobile, password] = need(positional, 2, 'set-pay-password <mobile> <six digits>')
        // Tested and hashed as text, so 012345 keeps its leading zero.
        if (!/^\d{6}$/.test(password!)) throw new ApiError('the payment password is six digits')
        const user = accounts.userByMobile(mobile!)
        if (!user) throw new ApiError(`no member with the number ${mobile}`)
        accounts.setPayPassword(user.id, hashPassword(password!))
        out(`${mobile} has a new payment password.`)
        return 0
      }

      case 'publish-message': {
        const [title, content] = need(positional, 2, 'publish-message <title> <content> [--to <mobile>]')
        const to = options.get('to')
        let userId: number | undefined
        if (to !== undefined) {
          const user = accounts.userByMobile(to)
          // An undefined userId addresses every member, so a mistyped number has to stop here;
          // falling through would send a personal notice to everybody.
          if (!user) throw new ApiError(`no member with the number ${to}`)
          userId = user.id
        }
        const id = memberRepo(db).publishMessage({ title: title!, content: content!, userId })
        out(`Message ${id} published to ${to ?? 'every member'}.`)
        return 0
      }

      case 'set-version': {
        const [version] = need(
          positional,
          1,
          'set-version <version> [--url <package address>] [--remark <text>]',
        )
        // One to 32 characters, the first a letter or digit: 1.2.0-beta+5 passes, while .5 does
        // not.
        if (!/^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/.test(version!))
          throw new ApiError('version looks wrong (e.g. 1.2.0)')
        const url = options.get('url')
        // An empty --url skips the address test and is stored as an empty string, whereas an empty
        // --remark is stored as null. Leaving an option out touches neither setting.
        if (url !== undefined && url !== '' && !/^https?:\/\/\S+$/.test(url)) {
          throw new ApiError('--url must be an http(s) address')
        }
        // One transaction, so a failure part way cannot leave a new version beside the old package
        // address. The call at the end runs it; db.transaction alone only wraps the function.
        db.transaction(() => {
          setSetting(db, 'app_version', version!)
          if (url !== undefined) setSetting(db, 'app_package_url', url)
          const remark = options.get('remark')
          if (remark !== undefined) setSetting(db, 'app_remark', remark === '' ? null : remark)
        })()
        out(JSON.stringify(versionRecord(db), null, 2))
        return 0
      }

      case 'set-rest-days': {
        const [list] = need(positional, 1, 'set-rest-days <list>')
        // An empty array is truthy, so "none" passes the next check; only a falsy result from
        // parseRestDays is refused. The empty list is then saved as null.
        const entries = list === 'none' ? [] : parseRestDays(list!)
        if (!entries) throw new ApiError('each entry must be a weekday 0-6 or a date YYYY-MM-DD')
        setSetting(db, 'rest_days', entries.length ? entries.join(',') : null)
        out(entries.length ? `Rest days: ${getSetting(db, 'rest_days')}` : 'Logins are open every day.')
        return 0
      }

      default:
        err(`Unknown command "${command}".\n`)
        err(USAGE)
        return 1
    }
  } catch (e) {
    // Only refusals become a message and code 1. Other errors, such as a failing database, are
    // rethrown so that their stack is not lost.
    if (e instanceof ApiError) {
      err(`Refused: ${e.message}`)
      return 1
    }
    throw e
  }
}

// argv[1] is a path and import.meta.url a file URL, so the path is converted before the two are
// compared.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = openDb(process.env.PMX_DATA_DIR || '.data')
  try {
    // Sets exitCode and lets the process end by itself; process.exit() here would stop it before
    // the finally block closes the database.
    process.exitCode = runAdmin(db, process.argv.slice(2))
  } finally {
    db.close()
  }
}
