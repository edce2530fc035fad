package com.vaenow.appupdate.android;

import androidx.core.content.FileProvider;

/**
 * Created by kalea on 2017/8/23.
 */

public class GenericFileProvider extends FileProvider {

}
