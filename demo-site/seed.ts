/*
 * Builds the whole content of the demo school site in memory from the constant tables below.
 * buildSeed joins them with the posts and agenda built elsewhere and turns ages into dates counted
 * back from the given now. Records refer to each other by id or by picture name: posts get their
 * colours through the category ids, pages find their forms through pageId, and comments hang on
 * posts picked by position. Posts and users must therefore exist before the comments are built.
 * Pictures are matched by plain strings, so a name changed in one table has to change in the
 * other.
 */
import { DEMO_ACCOUNTS } from './accounts';
import { renderContactForm } from './contact-form-markup';
import { agendaClasses, agendaSections, buildAgendaEntries } from './seed-agenda';
import { buildPosts } from './seed-posts';
import type { SiteLinks } from './site-links';
import type {
  Author,
  Category,
  Comment,
  ContactForm,
  Page,
  Picture,
  Post,
  SeedData,
  User,
} from './site-types';

/**
 * Leaves out picture because buildSeed derives it from the slug. The background is drawing data:
 * it goes into the category's picture and the palette for posts, and is taken off the category
 * that is served.
 */
interface CategoryRow extends Omit<Category, 'picture'> {
  background: string;
}

/**
 * A parent of 0 marks a top-level category; otherwise it is the id of another row, as in Under-13s
 * (17) under Football (11) under Sports (4). Names and descriptions are HTML, so an ampersand is
 * written as an entity. The server tests rely on some of these values, such as id 11 having parent
 * 4 and colour success.
 */
const CATEGORY_ROWS: CategoryRow[] = [
  {
    id: 2,
    name: 'News',
    slug: 'news',
    parent: 0,
    color: 'primary',
    background: '#3171e0',
    description: 'What is happening at Tavro Valley School.',
  },
  {
    id: 3,
    name: 'Events',
    slug: 'events',
    parent: 0,
    color: 'secondary',
    background: '#5260ff',
    description: 'Trips, open days and celebrations.',
  },
  {
    id: 4,
    name: 'Sports',
    slug: 'sports',
    parent: 0,
    color: 'success',
    background: '#2dd36f',
    description: 'Fixtures, results and records.',
  },
  {
    id: 5,
    name: 'Arts &amp; Music',
    slug: 'arts-music',
    parent: 0,
    color: 'tertiary',
    background: '#eb445a',
    description: 'Concerts, plays and exhibitions.',
  },
  {
    id: 6,
    name: 'Learning',
    slug: 'learning',
    parent: 0,
    color: 'warning',
    background: '#e0a800',
    description: 'Lessons, clubs and competitions.',
  },
  {
    id: 7,
    name: 'School Life',
    slug: 'school-life',
    parent: 2,
    color: '',
    background: '#4a85e8',
    description: 'Everyday life at school.',
  },
  {
    id: 8,
    name: 'Announcements',
    slug: 'announcements',
    parent: 2,
    color: 'danger',
    background: '#c5000f',
    description: 'Notices from the school office.',
  },
  {
    id: 9,
    name: 'Trips',
    slug: 'trips',
    parent: 3,
    color: 'tertiary',
    background: '#6a64ff',
    description: 'Days out and residential trips.',
  },
  {
    id: 10,
    name: 'Open Days',
    slug: 'open-days',
    parent: 3,
    color: '',
    background: '#7b74ff',
    description: 'Visits for new families.',
  },
  {
    id: 11,
    name: 'Football',
    slug: 'football',
    parent: 4,
    color: 'success',
    background: '#28ba62',
    description: 'Boys&#8217; and girls&#8217; football.',
  },
  {
    id: 12,
    name: 'Athletics',
    slug: 'athletics',
    parent: 4,
    color: 'warning',
    background: '#21a357',
    description: 'Track, field and cross-country.',
  },
  {
    id: 13,
    name: 'Drama',
    slug: 'drama',
    parent: 5,
    color: 'danger',
    background: '#d33d52',
    description: 'Plays and performances.',
  },
  {
    id: 14,
    name: 'Music',
    slug: 'music',
    parent: 5,
    color: 'medium',
    background: '#f06f81',
    description: 'Choir, orchestra and bands.',
  },
  {
    id: 15,
    name: 'Science',
    slug: 'science',
    parent: 6,
    color: 'primary',
    background: '#c99700',
    description: 'Labs, fairs and challenges.',
  },
  {
    id: 16,
    name: 'Languages',
    slug: 'languages',
    parent: 6,
    color: 'secondary',
    background: '#b38600',
    description: 'French, Spanish and more.',
  },
  // A third level, one without a colour and one whose colour names no theme colour.
  {
    id: 17,
    name: 'Under-13s',
    slug: 'under-13s',
    parent: 11,
    color: '',
    background: '#1f8f4d',
    description: 'The under-13 football squad.',
  },
  {
    id: 18,
    name: 'Choir',
    slug: 'choir',
    parent: 14,
    color: 'purple',
    background: '#d95a6c',
    description: 'The school choir and its concerts.',
  },
];

/**
 * The picture must be the name of an entry in FIXED_PICTURES, here avatar-office.
 */
const AUTHORS: Author[] = [{ id: 1, name: 'Tavro Valley Office', slug: 'office', picture: 'avatar-office' }];

/**
 * Taken in turn by comment index, wrapping after the last one: index 7 gives 7 % 6 = 1, Tom
 * Becker. Reordering the rows changes who wrote which seeded comment.
 */
const COMMENTERS = [
  { name: 'Grace Lin', email: 'grace.lin@families.example' },
  { name: 'Tom Becker', email: 'tom.becker@families.example' },
  { name: 'Amira Haddad', email: 'amira.h@families.example' },
  { name: 'Mr Daniel Evans', email: 'd.evans@tavrovalley.example' },
  { name: 'Sofia Rossi', email: 'sofia.rossi@families.example' },
  { name: 'Kwame Mensah', email: 'kwame.m@families.example' },
];

/**
 * These go into the comment body as HTML, hence the entities. There are fourteen, the same as the
 * number of top-level comments in the long thread, so no text repeats among those.
 */
const COMMENT_TEXTS = [
  'What a fantastic day, well done everyone!',
  'Thank you to all the staff who organised this.',
  'My daughter has not stopped talking about it since she got home.',
  'Brilliant photos, is there a way to order prints?',
  'So proud of Red House this year &#128079;',
  'Will there be a video of the relay?',
  'Great to see so many families there.',
  'Congratulations to all the winners.',
  'The weather held out just in time!',
  'Please pass on our thanks to the PE department.',
  'Can&#8217;t wait for next year.',
  'Lovely to read this, thank you for sharing.',
  'Well deserved, the team trained so hard.',
  'Is the results table available as a PDF?',
];

/**
 * The content and both dates are left out because buildPages computes them. A paragraph is HTML
 * and gets its own p element unless it starts with a heading tag. Page ids share the number range
 * with nothing in CATEGORY_ROWS, and id 21 is the one the contact forms name as their page.
 */
const PAGE_ROWS: Array<Omit<Page, 'content' | 'date' | 'modified'> & { paragraphs: string[] }> = [
  {
    id: 20,
    slug: 'about-us',
    title: 'About Tavro Valley School',
    picture: 'page-about',
    menuOrder: 1,
    paragraphs: [
      'Tavro Valley School is a mixed secondary school of 900 pupils aged 11 to 18, founded in 1905.',
      'Our motto, <em>Learn, grow, belong</em>, guides everything we do.',
    ],
  },
  {
    id: 21,
    slug: 'contact',
    title: 'Contact us',
    picture: null,
    menuOrder: 2,
    paragraphs: [
      'The school office is open from 8 am to 4.30 pm, Monday to Friday. Telephone 01234 567890.',
      'Or send us a message with the form below and we will reply within two school days.',
    ],
  },
  {
    id: 22,
    slug: 'term-dates',
    title: 'Term dates',
    picture: null,
    menuOrder: 3,
    paragraphs: [
      '<strong>Autumn term:</strong> 4 September to 20 December.',
      '<strong>Spring term:</strong> 6 January to 4 April.',
      '<strong>Summer term:</strong> 22 April to 18 July.',
    ],
  },
  {
    id: 23,
    slug: 'school-meals',
    title: 'School meals',
    picture: null,
    menuOrder: 4,
    paragraphs: [
      'Hot meals are served every day from 12.15 pm. A vegetarian option is always available.',
      'Please tell the office about any allergies so the kitchen can plan for your child.',
    ],
  },
  {
    id: 24,
    slug: 'app-terms',
    title: 'Terms and Conditions and Privacy Policy',
    picture: null,
    menuOrder: 5,
    paragraphs: [
      '<h2>Terms of use</h2>',
      'The Tavro News app shows news published by Tavro Valley School. Content may not be copied without permission.',
      '<h2>Privacy</h2>',
      'The app stores your settings, bookmarks and sign-in on your device only. Signed-in teachers and parents are identified by their school account.',
      'Contact the school office to ask about or delete the data we hold about you.',
    ],
  },
];

/**
 * The form is appended to the page whose id equals pageId, so 21 puts it under the contact page.
 * Server tests post to id 77 and expect errors in the order of these fields.
 */
const CONTACT_FORM: ContactForm = {
  id: 77,
  title: 'Contact the school office',
  pageId: 21,
  fields: [
    { name: 'your-name', label: 'Your name', kind: 'text', required: true },
    { name: 'your-email', label: 'Your email', kind: 'email', required: true },
    {
      name: 'your-subject',
      label: 'Subject',
      kind: 'select',
      required: false,
      options: ['General enquiry', 'Admissions', 'Attendance', 'Other'],
    },
    { name: 'your-message', label: 'Your message', kind: 'textarea', required: true },
    {
      name: 'consent',
      label: 'I agree that the school may store my message to answer it.',
      kind: 'acceptance',
      required: true,
    },
  ],
};

/**
 * Pictures that belong to no post or category. Pages, the author and the users point at them by
 * name, so renaming an entry here leaves such a reference without a picture.
 */
const FIXED_PICTURES: Picture[] = [
  {
    name: 'menu-header',
    background: '#1f3c88',
    accent: '#f9c74f',
    shape: 'wave',
    caption: 'Tavro Valley School',
  },
  { name: 'playground', background: '#43aa8b', accent: '#f9844a', shape: 'circle', caption: 'Playground' },
  { name: 'placeholder', background: '#d9d9d9', accent: '#bfbfbf', shape: 'square', caption: '' },
  { name: 'page-about', background: '#277da1', accent: '#f9c74f', shape: 'star', caption: 'Since 1905' },
  { name: 'avatar-office', background: '#1f3c88', accent: '#ffffff', shape: 'person', caption: '' },
  { name: 'avatar-guest', background: '#9e9e9e', accent: '#ffffff', shape: 'person', caption: '' },
  { name: 'avatar-teacher-harper', background: '#577590', accent: '#ffffff', shape: 'person', caption: '' },
  { name: 'avatar-parent-okafor', background: '#f3722c', accent: '#ffffff', shape: 'person', caption: '' },
];

/** Google's public test key: its challenge always passes, which suits a demo. */
const VISIT_FORM: ContactForm = {
  id: 78,
  title: 'Book a school visit',
  pageId: 21,
  captchaSiteKey: '6LeIxAcTAAAAAJcZVRqyHh4xuTqO0aL5qXWRnFVV',
  fields: [
    // Named "name", as many sites name it: a name that is also a property of every form.
    { name: 'name', label: 'Your name', kind: 'text', required: true },
    { name: 'visitor-email', label: 'Your email', kind: 'email', required: true },
    { name: 'visit-day', label: 'Which day suits you?', kind: 'text', required: false },
    {
      name: 'visit-time',
      label: 'Which part of the day?',
      kind: 'radio',
      required: false,
      options: ['Morning', 'Afternoon'],
    },
    {
      name: 'visitors',
      label: 'Who is coming?',
      kind: 'checkbox',
      required: false,
      options: ['Parent', 'Pupil', 'Grandparent'],
      labelled: true,
    },
  ],
};

/**
 * The order is the order of printing on a shared page: both forms name page 21, so form 77 comes
 * above form 78.
 */
const CONTACT_FORMS = [CONTACT_FORM, VISIT_FORM];

/**
 * Read from the form itself, so that the exported id follows when the form's id changes.
 */
export const CONTACT_FORM_ID = CONTACT_FORM.id;
export const VISIT_FORM_ID = VISIT_FORM.id;

/** Builds a fresh copy of every record of the site, dated relative to `now`. */
export function buildSeed(links: SiteLinks, now: Date): SeedData {
  // Takes the background off each row and adds the picture name. That name must be built exactly
  // as in categoryPictures, or the category points at a picture that does not exist: sports gives
  // category-sports in both places.
  const categories = CATEGORY_ROWS.map(({ background: _background, ...row }) => ({
    ...row,
    picture: `category-${row.slug}`,
  }));
  // Maps category id to background colour, since the categories handed to buildPosts no longer
  // carry it.
  const palette = new Map(CATEGORY_ROWS.map((row) => [row.id, row.background]));
  const { posts, pictures: postPictures } = buildPosts(links, now, categories, palette);
  // Kept in a variable because the comments need the same users, to let the teacher sign some of
  // them.
  const users = buildUsers();
  // Authors, forms and form fields are copied object by object, so setting a property on one of
  // them in a running site does not alter the constants that the next seed is built from.
  return {
    pictures: [...FIXED_PICTURES, ...categoryPictures(), ...postPictures],
    categories,
    posts,
    pages: buildPages(links, now),
    comments: buildComments(posts, users, now),
    authors: AUTHORS.map((author) => ({ ...author })),
    users,
    agendaClasses: agendaClasses(),
    agendaSections: agendaSections(),
    agendaEntries: buildAgendaEntries(now),
    contactForms: CONTACT_FORMS.map((form) => ({
      ...form,
      fields: form.fields.map((field) => ({ ...field })),
    })),
  };
}

/**
 * Draws one picture per category row. The shapes repeat after five rows: News at index 0 gets a
 * star, School Life at index 5 gets a star again. The caption is plain text, so the first
 * ampersand entity is turned back into a character, giving Arts & Music.
 */
function categoryPictures(): Picture[] {
  return CATEGORY_ROWS.map((row, index) => ({
    name: `category-${row.slug}`,
    background: row.background,
    accent: 'rgba(255,255,255,0.5)',
    shape: (['star', 'circle', 'triangle', 'wave', 'square'] as const)[index % 5],
    caption: row.name.replace('&amp;', '&'),
  }));
}

/**
 * Turns the demo accounts into user records. The first dot of the username becomes a hyphen in the
 * slug and in the picture name, so teacher.harper would give avatar-teacher-harper, which
 * FIXED_PICTURES defines. A new account needs an avatar there under its own name. Roles are copied
 * so that the account keeps its own array.
 */
function buildUsers(): User[] {
  return DEMO_ACCOUNTS.map((account) => ({
    id: account.id,
    username: account.username,
    email: account.email,
    password: account.password,
    displayName: account.displayName,
    slug: account.username.replace('.', '-'),
    roles: [...account.roles],
    picture: `avatar-${account.username.replace('.', '-')}`,
  }));
}

function buildPages(links: SiteLinks, now: Date): Page[] {
  // 200 days before now, in milliseconds; 86,400,000 is one day.
  const published = new Date(now.getTime() - 200 * 86_400_000);
  return PAGE_ROWS.map(({ paragraphs, ...row }) => {
    // Strings starting with a heading tag stay as they are, because a heading inside a p element
    // is invalid HTML. Others, including those that start with a strong tag, are wrapped.
    const text = paragraphs
      .map((paragraph) => (paragraph.startsWith('<h') ? paragraph : `<p>${paragraph}</p>`))
      .join('\n');
    // Joins the markup of each form that names this page, and gives an empty string for a page
    // with none. The contact page receives two forms, each starting on a new line.
    const form = CONTACT_FORMS.filter((candidate) => candidate.pageId === row.id)
      .map((candidate) => `\n${renderContactForm(candidate, links.page(row.slug))}`)
      .join('');
    return {
      ...row,
      content: text + form,
      date: published,
      modified: new Date(now.getTime() - 10 * 86_400_000),
    };
  });
}

/** One long thread (two pages, replies, a reply to a reply, one held guest comment) and a few short ones. */
function buildComments(posts: Post[], users: User[], now: Date): Comment[] {
  // Its length also numbers and dates the next comment, so the order of the add calls below fixes
  // the ids: the first is 5000, the fourteenth 5013. Tests name 5012 and 5013, so new comments
  // belong at the end.
  const comments: Comment[] = [];
  // May be undefined when no account has the teacher role; the comments then fall back to the
  // guest names.
  const teacher = users.find((user) => user.roles.includes('teacher'));
  const add = (
    post: Post,
    parent: number,
    index: number,
    status: Comment['status'] = 'approved',
  ): Comment => {
    const commenter = COMMENTERS[index % COMMENTERS.length];
    // Indexes 3, 8 and 13 of the long thread are written by the teacher, with a real user id. The
    // others have user id 0, which marks a guest.
    const byTeacher = teacher !== undefined && index % 5 === 3;
    // The post's age is split into 22 parts and a comment takes part 1 to 20. For a post in the
    // past, each comment thus falls after the post and before now. The first comment gets 1/22 of
    // the age, the twentieth 20/22, and the twenty-first starts again at 1/22.
    const age = now.getTime() - post.date.getTime();
    const comment: Comment = {
      id: 5000 + comments.length,
      postId: post.id,
      parent,
      authorName: byTeacher ? teacher.displayName : commenter.name,
      authorEmail: byTeacher ? teacher.email : commenter.email,
      userId: byTeacher ? teacher.id : 0,
      content: `<p>${COMMENT_TEXTS[index % COMMENT_TEXTS.length]}</p>`,
      date: new Date(post.date.getTime() + (age * ((comments.length % 20) + 1)) / 22),
      status,
    };
    comments.push(comment);
    return comment;
  };
  // Picks posts by position: 1, 5, 7 and 10. Inserting a post near the front of the list in
  // buildPosts would move these threads to other posts.
  const [, sportsDay, , , , football, , bridges, , , library] = posts;
  // Fourteen top-level comments fill one page of ten and leave four for a second.
  const thread = Array.from({ length: 14 }, (_, index) => add(sportsDay, 0, index));
  add(sportsDay, thread[13].id, 4);
  add(sportsDay, thread[13].id, 9);
  // Kept so that the next comment can answer a reply, which gives a third level under thread[12].
  const reply = add(sportsDay, thread[12].id, 1);
  add(sportsDay, reply.id, 6);
  // A top-level comment with status hold; it must stay out of the public count, which the tests
  // expect to be fourteen.
  add(sportsDay, 0, 2, 'hold');
  add(football, 0, 12);
  // The inner call runs first, so the parent gets the lower id and the earlier date. Index 3 makes
  // the teacher the one who replies.
  add(football, add(football, 0, 7).id, 3);
  add(bridges, 0, 11);
  add(library, 0, 0);
  return comments;
}
