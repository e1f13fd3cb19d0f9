<?php
/**
 * Plugin Name:       Tavro News
 * Description:       The REST endpoints the Tavro News school app reads: app configuration, post lists, private posts for teachers and parents, categories, comments, link lookups, sign-in and an optional class agenda.
 * Version:           1.0.0
 * Requires at least: 6.0
 * Requires PHP:      7.4
 * License:           GPL-2.0-or-later
 * Text Domain:       tavro-news
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

define( 'TAVRO_NEWS_VERSION', '1.0.0' );
define( 'TAVRO_NEWS_FILE', __FILE__ );
define( 'TAVRO_NEWS_DIR', __DIR__ );

require_once __DIR__ . '/includes/common.php';
require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/config-route.php';
require_once __DIR__ . '/includes/audience.php';
require_once __DIR__ . '/includes/post-routes.php';
require_once __DIR__ . '/includes/category-fields.php';
require_once __DIR__ . '/includes/category-routes.php';
require_once __DIR__ . '/includes/comment-routes.php';
require_once __DIR__ . '/includes/tool-routes.php';
require_once __DIR__ . '/includes/token-auth.php';
require_once __DIR__ . '/includes/account-routes.php';
require_once __DIR__ . '/includes/captcha-page.php';
require_once __DIR__ . '/includes/agenda.php';

register_activation_hook( __FILE__, 'tavro_news_activate' );

/**
 * Creates the roles the private posts are meant for and the key that signs sign-in tokens.
 */
function tavro_news_activate() {
	tavro_news_add_roles();
	tavro_news_ensure_token_secret();
	tavro_news_register_agenda_types();
	flush_rewrite_rules();
}
