// The deletion request: the form refuses missing or malformed fields, hands a complete mail to the
// e-mail app through the URL launcher, and tells a failure to hand it over with the failure look.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { session } from '../../core/session';
import { translator } from '../../i18n/lookup';
import { AppDataModel } from '../../models/AppDataModel';
import { User } from '../../models/User';
import { installPlatform } from '../../platform';
import { routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { DeleteForm, deletionMail, emailController, massageController, nameController } from './DeleteForm';

let bed: ScreenTestBed;
let restore: () => void;
let launched: string[];
let handOver: boolean;

function company(companyEmail: string): AppDataModel {
  return AppDataModel.fromMap({
    id: 1,
    companyName: 'Tavik',
    companyEmail,
    address: 'Ramallah',
    phone: '+970599000000',
    logo: 'logo.png',
  });
}

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
  bed.user.user = new User({
    userId: 7,
    customerId: 70,
    token: 't',
    role: 'Customer',
    userName: 'sam_7',
    fullName: 'Sam',
    expires: '',
    email: 'sam@example.com',
    passwordHash: 'Old@1234',
    countryId: 1,
    stateId: 1,
    cityId: 1,
    address: 'Olive Street',
    phone: '+970599111222',
  });
  bed.user.appData = company('care@tavik.example');
  for (const holder of [nameController, emailController, massageController]) holder.text = '';
  launched = [];
  handOver = true;
  restore = installPlatform({
    urlLauncher: {
      open: async (url) => {
        launched.push(url);
        return handOver;
      },
    },
  });
});
afterEach(() => restore());

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

async function fillAndSend(fields: { name?: string; email?: string; message?: string }) {
  if (fields.name !== undefined) type('Sender Name', fields.name);
  if (fields.email !== undefined) type('Sender Email', fields.email);
  if (fields.message !== undefined) type('Message', fields.message);
  await act(async () => fireEvent.click(screen.getByTestId('send-delete')));
}

/** The query of a mailto: address, decoded. */
function mailParts(url: string) {
  const [to, query] = url.slice('mailto:'.length).split('?');
  const params = new URLSearchParams(query.replace(/\+/g, '%2B'));
  return { to, subject: params.get('subject'), body: params.get('body') };
}

describe('DeleteForm', () => {
  it.each([
    {
      case: 'nothing typed',
      fields: {},
      messages: {
        'Sender Name': 'This Field Is Required',
        'Sender Email': 'This Field Is Required',
        Message: 'This Field Is Required',
      },
    },
    {
      case: 'a blank name and an e-mail without its domain',
      fields: { name: '  ', email: 'sam@', message: 'Delete it' },
      messages: {
        'Sender Name': 'This Field Is Required',
        'Sender Email': 'Enter a valid e-mail address',
        Message: null,
      },
    },
    {
      case: 'a message of blanks',
      fields: { name: 'Sam', email: 'sam@example.com', message: ' \n ' },
      messages: { 'Sender Name': null, 'Sender Email': null, Message: 'This Field Is Required' },
    },
  ])('refuses $case and hands nothing over', async ({ fields, messages }) => {
    showScreen(<DeleteForm />);
    await fillAndSend(fields);
    for (const [label, message] of Object.entries(messages)) {
      const block = screen.getByLabelText(label).closest('.form-field-block') as HTMLElement;
      if (message === null) expect(screen.getByLabelText(label)).toHaveAttribute('aria-invalid', 'false');
      else expect(within(block).getByText(message)).toBeInTheDocument();
    }
    expect(launched).toEqual([]);
    expect(routeNames()).toEqual(['screen']);
  });

  it('hands the request to the e-mail app, addressed to the shop, then empties the form and says so', async () => {
    showScreen(<DeleteForm />);
    await fillAndSend({
      name: 'Sam Haddad',
      email: 'sam+shop@example.com',
      message: 'Please remove\nall of it & more?',
    });
    expect(launched).toHaveLength(1);
    const url = launched[0];
    // nothing in the address or the query is left raw: no blanks, breaks or stray separators
    expect(url).toMatch(/^mailto:care@tavik\.example\?subject=[^&\s]+&body=[^&\s]+$/);
    expect(mailParts(url)).toEqual({
      to: 'care@tavik.example',
      subject: 'Account deletion request: sam_7',
      body: [
        'Please delete my account.',
        '',
        'User Name: sam_7',
        'Sender Name: Sam Haddad',
        'Sender Email: sam+shop@example.com',
        'Message:',
        'Please remove\nall of it & more?',
      ].join('\r\n'),
    });
    expect(routeNames()).toEqual(['screen', 'InfoDialog']);
    expect(screen.getByTestId('info-dialog')).toHaveTextContent(
      'Your e-mail app has the request ready: send it there. The shop deletes the account within 48 hours of getting it.',
    );
    expect([nameController.text, emailController.text, massageController.text]).toEqual(['', '', '']);
    expect(screen.getByLabelText('Sender Name')).toHaveValue('');
  });

  it.each([
    {
      case: 'the e-mail app could not take it',
      shop: 'care@tavik.example',
      handed: false,
      text: 'No e-mail app could take the request. Your texts are kept here; you can also write to the shop at care@tavik.example',
      launches: 1,
    },
    {
      case: 'no shop address is known',
      shop: '',
      handed: true,
      text: "The shop's e-mail address is not known yet, so the request could not be prepared. Check your connection and try again.",
      launches: 0,
    },
  ])('shows the failure look and keeps the texts when $case', async ({ shop, handed, text, launches }) => {
    bed.user.appData = company(shop);
    // a second load of the company record does not find an address either
    const reload = vi.spyOn(bed.user, 'getAppData').mockResolvedValue();
    handOver = handed;
    showScreen(<DeleteForm />);
    await fillAndSend({ name: 'Sam', email: 'sam@example.com', message: 'Delete it' });
    expect(launched).toHaveLength(launches);
    expect(reload).toHaveBeenCalledTimes(shop === '' ? 1 : 0);
    const dialog = screen.getByTestId('message-dialog');
    expect(dialog).toHaveAttribute('data-kind', 'error');
    expect(dialog).toHaveTextContent(text);
    expect([nameController.text, emailController.text, massageController.text]).toEqual([
      'Sam',
      'sam@example.com',
      'Delete it',
    ]);
  });

  it('loads the company record again when the start could not, and then hands the request over', async () => {
    bed.user.appData = AppDataModel.empty();
    vi.spyOn(bed.user, 'getAppData').mockImplementation(async () => {
      bed.user.appData = company('care@tavik.example');
    });
    showScreen(<DeleteForm />);
    await fillAndSend({ name: 'Sam', email: 'sam@example.com', message: 'Delete it' });
    expect(launched.map((u) => mailParts(u).to)).toEqual(['care@tavik.example']);
    expect(routeNames()).toEqual(['screen', 'InfoDialog']);
  });

  it("shows its progress on Send while the shop's address is fetched, and takes one Send", async () => {
    bed.user.appData = AppDataModel.empty();
    let answer!: () => void;
    const fetched = vi.spyOn(bed.user, 'getAppData').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            bed.user.appData = company('care@tavik.example');
            resolve();
          };
        }),
    );
    showScreen(<DeleteForm />);
    await fillAndSend({ name: 'Sam', email: 'sam@example.com', message: 'Delete it' });
    const send = screen.getByTestId('send-delete');
    expect(send).toHaveAttribute('aria-busy', 'true');
    expect(within(send).getByRole('progressbar')).toBeVisible();
    // a second Send meanwhile asks for nothing more
    await act(async () => fireEvent.click(send));
    expect(fetched).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(send).toHaveAttribute('aria-busy', 'false');
    expect(routeNames()).toEqual(['screen', 'InfoDialog']);
  });

  it('writes the mail in Arabic, and leaves out the user name for nobody logged in', async () => {
    await translator.changeLanguage('ar');
    try {
      const url = deletionMail(
        'care@tavik.example',
        { userName: '', name: 'سامي', email: 'sami@example.com', message: 'احذفوا حسابي' },
        (k) => translator.t(k),
      );
      const { subject, body } = mailParts(url);
      expect(subject).toBe('طلب حذف الحساب');
      expect(body?.split('\r\n')).toEqual([
        'أرجو حذف حسابي.',
        '',
        'اسم المرسل: سامي',
        'البريد الإلكتروني للمرسل: sami@example.com',
        'الرسالة:',
        'احذفوا حسابي',
      ]);
    } finally {
      await translator.changeLanguage('en');
    }
  });
});
